import { OnePush } from '../../ui/one-push';
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/ion-icon';
import { IonNav } from '../../ui/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { mdTransitionAnimation } from '@ionic/core/components';
import addCircle from '../../../../node_modules/ionicons/dist/svg/add-circle.svg';
import { svgIcons } from '../../ui/svg-icon';
import { TextCatalogue, TextGroup } from '../../i18n/text-catalogue.service';
import { textIn } from '../../i18n/text-group';
import { fillText } from '../../i18n/text-fill';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { MileageReadingComponent } from '../../widgets/mileage-reading.component';
import { ReadySignal } from '../../platform/ready-signal.service';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { carTitle } from '../../rules/car-title';
import { carUrgency, type Urgency } from '../../rules/urgency';
import { DbProvider } from '../../services/db.provider';
import { BackupReminder } from '../../services/backup-reminder.service';
import { OdometerService } from '../../services/odometer.service';
import { UtilProvider } from '../../services/util.provider';
import { RootNav } from '../../ui/root-nav.service';
import { Notices } from '../../ui/notices.service';
import { MenuButtonComponent } from '../../ui/menu-button.component';
import { unlessReducedMotion } from '../../ui/reduced-motion';

/** Opening a car rises in the Android way, or fades while the device asks for less motion. */
const OPEN_CAR = unlessReducedMotion(mdTransitionAnimation);

/** The root screen: every stored car as a card. */
@Component({
  selector: 'app-list-car',
  templateUrl: './list-car.page.html',
  styleUrl: './list-car.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonCard,
    IonButton,
    TranslatePipe,
    MileageReadingComponent,
    MenuButtonComponent,
  ],
})
export class ListCarPage {
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private readonly notices = inject(Notices);
  private readonly catalogue = inject(TextCatalogue);
  private readonly readySignal = inject(ReadySignal);
  private readonly nav = inject(IonNav);
  private readonly rootNav = inject(RootNav);
  private readonly backupReminder = inject(BackupReminder);
  private readonly odometer = inject(OdometerService);

  /** Rows of the last successful read; undefined until the first one. */
  readonly cars = signal<Car[] | undefined>(undefined);
  readonly noResult = signal(false);
  /** What is late or due soon on each car, by its key, as of the last read; replaced with the cars. */
  protected readonly urgency = signal(new Map<number, Urgency>());
  trans_toast?: TextGroup;
  private readonly pushes = new OnePush();
  // Given to each ion-icon as its `icon` rather than registered under a name: the first screen
  // does without the icon package's registry code.
  protected readonly icons = svgIcons({ addCircle });
  /** What the card's buttons are named after: the car as its title shows it. */
  protected readonly title = carTitle;

  constructor() {
    // A car stored away from this screen (an Undo of a mistyped mileage from the car form, which has
    // closed): show the cars as stored again.
    this.odometer.changed.pipe(takeUntilDestroyed()).subscribe(() => void this.load());
    // Another device's copy taken from the synced folder while the list is shown: the list shows it.
    this.db.recordsReplaced.pipe(takeUntilDestroyed()).subscribe(() => void this.loadIfShown());
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    void this.catalogue.group('toast').then((group) => (this.trans_toast = group));
    await this.readySignal.ready();
    // The query goes out while the indicator is still animating in, not after it.
    const dismiss = this.notices.showLoading();
    try {
      // One read: the cars with what their urgency line counts, judged now and not kept.
      const rows = await this.db.SELECT_CARS_DUE();
      const now = Date.now();
      const urgency = new Map<number, Urgency>();
      const cars = rows.map(({ drainsDue, controlsDue, ...car }) => {
        urgency.set(
          car.idCar,
          carUrgency(car.mileageNow, JSON.parse(drainsDue), JSON.parse(controlsDue), now),
        );
        return car;
      });
      this.urgency.set(urgency);
      this.cars.set(cars);
      this.noResult.set(cars.length === 0);
      this.remindBackup(cars.length);
    } catch (error) {
      console.error('Cars not read', error);
    } finally {
      dismiss.then(
        (close) => close(),
        (error: unknown) => console.error('Loading indicator not shown', error),
      );
    }
  }

  private async loadIfShown(): Promise<void> {
    // Beneath another screen, the list reads them anyway as it comes back into view.
    if ((await this.nav.getActive())?.component === ListCarPage) await this.load();
  }

  /** "No backup for 34 days", at most once a week, with a button that opens the backup screen. */
  private remindBackup(cars: number): void {
    const days = this.backupReminder.due(cars);
    if (days === null) return;
    void this.catalogue
      .group('backup.reminder')
      .then((texts) =>
        this.notices.actionToast(
          fillText(textIn(texts, 'message'), { count: days }),
          textIn(texts, 'action'),
          () => void this.openBackup(),
        ),
      );
  }

  private async openBackup(restore = false): Promise<void> {
    const { BackupPage } = await import('../backup/backup.page');
    if (restore) this.rootNav.setRoot(BackupPage, { restore });
    else this.rootNav.setRoot(BackupPage);
  }

  /** The backup screen, with its file picker open to choose the backup to restore. */
  restoreBackup(): Promise<void> {
    return this.openBackup(true);
  }

  addCar(): Promise<void> {
    return this.pushes.run(async () => {
      const { UpdateCarPage } = await import('../update-car/update-car.page');
      await this.nav.push(UpdateCarPage);
    });
  }

  editCar(car: Car): Promise<void> {
    return this.pushes.run(async () => {
      const { UpdateCarPage } = await import('../update-car/update-car.page');
      await this.nav.push(UpdateCarPage, { car });
    });
  }

  async goToTabs(car: Car): Promise<void> {
    const { TabsPage } = await import('../tabs/tabs.page');
    this.rootNav.setRoot(
      TabsPage,
      { car },
      { animated: true, direction: 'forward', animationBuilder: OPEN_CAR, duration: 500 },
    );
  }

  delete(car: Car): void {
    this.notices.confirmDelete(() => void this.deleteCar(car));
  }

  private async deleteCar(car: Car): Promise<void> {
    const controls = await this.db.SELECT<Control>('control', car.idCar).catch((error: unknown) => {
      // The car goes all the same; only its reminders stay in the calendar.
      console.error('Controls of the car not read', error);
      return [] as Control[];
    });
    let deleted: number;
    try {
      ({ rowsAffected: deleted } = await this.db.DELETE('car', 'idCar', car.idCar));
    } catch (error) {
      console.error('Car not deleted', error);
      return;
    }
    void this.load();
    // A car already gone took its controls with it: their reminders are not ours to take again.
    if (deleted > 0) {
      for (const control of controls) {
        this.util.deleteCalendar(control);
      }
    }
    this.util.toast(textIn(this.trans_toast, 'success', 'delete'), 3000, 'bottom');
  }
}
