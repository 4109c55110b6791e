import { OnePush } from '../../ui/one-push';
import { Component, inject, input, OnInit, signal, Type } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '../../ui/ion-icon';
import { IonNav } from '../../ui/ion-nav';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import addCircle from '../../../../node_modules/ionicons/dist/svg/add-circle.svg';
import calendar from '../../../../node_modules/ionicons/dist/svg/calendar.svg';
import notifications from '../../../../node_modules/ionicons/dist/svg/notifications.svg';
import pricetag from '../../../../node_modules/ionicons/dist/svg/pricetag.svg';
import { svgIcons } from '../../ui/svg-icon';
import { textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TextCatalogue, TextGroup } from '../../i18n/text-catalogue.service';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { Progress } from '../../records/progress';
import { showDate, showLocalDate } from '../../rules/date-display';
import { dueInstant, getDiffDay } from '../../rules/day-count';
import { CardState, controlCardState, isLate } from '../../rules/due-states';
import { datePercent, gaugeColor } from '../../rules/gauges';
import { DbProvider } from '../../services/db.provider';
import { TabReads } from '../../services/tab-reads.service';
import { UtilProvider } from '../../services/util.provider';
import {
  asksDeletion,
  CardGesturesDirective,
  FULL_SWIPE_PX,
  OwnPressesDirective,
} from '../../widgets/card-gestures.directive';
import { CardActionsComponent } from '../../widgets/card-actions.component';
import { GaugeBarComponent } from '../../widgets/gauge-bar.component';
import { HelpCardComponent } from '../../widgets/help-card.component';
import { WindowedListComponent, WindowRowDirective } from '../../widgets/windowed-list.component';
import { Notices } from '../../ui/notices.service';

/** The controls of one car, each with its renewal date, day count and day gauge. */
@Component({
  selector: 'app-list-control',
  templateUrl: './list-control.page.html',
  styleUrl: './list-control.page.scss',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonText,
    TranslatePipe,
    CardGesturesDirective,
    OwnPressesDirective,
    GaugeBarComponent,
    HelpCardComponent,
    CardActionsComponent,
    WindowedListComponent,
    WindowRowDirective,
  ],
})
export class ListControlPage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private readonly notices = inject(Notices);
  private readonly tabReads = inject(TabReads);
  private readonly catalogue = inject(TextCatalogue);
  private readonly nav = inject(IonNav);

  /**
   * Has no default, so `car()` may be undefined; `load` stops in that case, and the date methods
   * do without it.
   */
  readonly car = input<Car>();

  readonly controls = signal<Control[]>([]);
  readonly noResult = signal(false);
  /** Every day count of this screen is taken against its moment of creation. */
  readonly today = Date.now();
  readonly updateControlPage: () => Promise<Type<unknown>> = () =>
    import('../update-control/update-control.page').then((m) => m.UpdateControlPage);
  trans_toast?: TextGroup;
  /** What the actions button stands for: a swipe long enough to ask for a deletion. */
  protected readonly fullSwipe = FULL_SWIPE_PX;
  private readonly pushes = new OnePush();

  protected readonly todayText = showLocalDate(this.today);
  protected readonly showDate = showDate;
  /** A card stays as drawn while its control keeps its key. */
  protected readonly byKey = (control: Control) => control.idControl;

  constructor() {
    addIcons(svgIcons({ addCircle, calendar, notifications, pricetag }));
  }

  ngOnInit(): void {
    this.loadTexts();
  }

  /**
   * Runs on each entry, so changes made in the form show on return; `ngOnInit` runs once per
   * instance and would miss them.
   */
  ionViewWillEnter(): void {
    this.load();
  }

  goToAdd(): void {
    void this.push({ car: this.car() });
  }

  goToUpdate(control: Control, car: Car | undefined): void {
    void this.push({ control, car });
  }

  delete(deltaX: number, control: Control): void {
    if (!asksDeletion(deltaX)) return;
    this.notices.confirmDelete(() => this.remove(control));
  }

  openCalendar(dateText: string | undefined): void {
    this.util.openCalendar(dateText ?? '');
  }

  /**
   * The date text becomes an instant, the instant a percentage, and the percentage a colour. The
   * colour is read from the percentage just set, so the order matters and both describe the same
   * gauge.
   */
  getProgress(dateText: string | undefined): Progress {
    const progress = new Progress();
    progress.percent = this.getPercentProgress(dueInstant(dateText ?? ''));
    progress.color = this.getColorProgress(progress.percent);
    return progress;
  }

  getPercentProgress(due: number): number {
    return datePercent(due, this.today);
  }

  getColorProgress(percent: number): string {
    return gaugeColor(percent);
  }

  getDiffDay(due: number): number {
    return getDiffDay(due, this.today);
  }

  /**
   * Takes the date as text but returns a number; `getDiffDay` is the variant for an instant
   * already worked out.
   */
  getDiffDayText(dateText: string | undefined): number {
    return this.getDiffDay(dueInstant(dateText ?? ''));
  }

  /** The day gauge's value in words: days left, none once past. */
  protected daysLeft(dateText: string | undefined): number {
    return Math.max(0, this.getDiffDayText(dateText));
  }

  /** Late from the due instant on, against the clock as it reads now, not `today`. */
  checkDate(dateText: string | undefined): boolean {
    return isLate(dateText ?? '', Date.now());
  }

  /**
   * Judged against the fixed `today`, so the state keeps one reference time for as long as the
   * page lives.
   */
  isFinished(dateText: string | undefined): CardState {
    return controlCardState(dateText ?? '', this.today);
  }

  private loadTexts(): void {
    void this.catalogue.group('toast').then((group) => (this.trans_toast = group));
  }

  private load(): void {
    const car = this.car();
    if (!car) {
      console.error('control list opened without a car');
      return;
    }
    this.tabReads.read('control', car.idCar).then(
      (rows) => {
        this.controls.set(rows);
        // Set from the same rows in the same callback as the cards, so hint and list agree.
        this.noResult.set(rows.length === 0);
      },
      // The cards and the hint stay as they were; the log is the only trace.
      (error) => console.error('reading the controls failed', error),
    );
  }

  private remove(control: Control): void {
    this.db.DELETE('control', 'idControl', control.idControl).then(
      ({ rowsAffected }) => {
        // No row gone, no reminder to take: another identical one may belong to another control.
        if (rowsAffected > 0) this.util.deleteCalendar(control);
        this.load();
        this.util.toast(this.toastText('success', 'delete'));
      },
      // The card and its event stay; the user sees no notice.
      (error) => console.error('deleting the control failed', error),
    );
  }

  /** A text of the group "toast"; straight from the catalogue if the group has not arrived yet. */
  private toastText(...path: string[]): string {
    // The path ('success', 'delete') falls back to the key 'toast.success.delete'. With `||` an
    // empty result falls back as well, not only a missing one.
    return textIn(this.trans_toast, ...path) || this.catalogue.text(['toast', ...path].join('.'));
  }

  private push(params: { car?: Car; control?: Control }): Promise<void> {
    // The form is awaited inside the function given to `run`, so loading it and pushing it count
    // as one run.
    return this.pushes.run(async () => this.nav.push(await this.updateControlPage(), params));
  }
}
