import { OnePush } from '../../ui/one-push';
import { ChangeDetectorRef, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '../../ui/alert-controller';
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
import cog from '../../../../node_modules/ionicons/dist/svg/cog.svg';
import { svgIcons } from '../../ui/svg-icon';
import { groupIn, textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TextCatalogue, TextGroup } from '../../i18n/text-catalogue.service';
import { Car } from '../../records/car';
import { Drain } from '../../records/drain';
import { Progress } from '../../records/progress';
import { Reading } from '../../records/reading';
import { showDate } from '../../rules/date-display';
import { getDiffDay, getDiffDayText } from '../../rules/day-count';
import { CardState, drainCardState, isLate, isOut } from '../../rules/due-states';
import { datePercent, dateProgress, gaugeColor, mileagePercent, mileageProgress } from '../../rules/gauges';
import { formatNumber } from '../../rules/number-display';
import { latestOf, paceOf, predictedDate, shownPrediction } from '../../rules/pace';
import { unitOf, wordingKey } from '../../rules/units';
import { DbProvider } from '../../services/db.provider';
import { TabReads } from '../../services/tab-reads.service';
import { ForecastService } from '../../services/forecast.service';
import { OdometerService } from '../../services/odometer.service';
import { UtilProvider } from '../../services/util.provider';
import { asksDeletion, CardGesturesDirective, FULL_SWIPE_PX } from '../../widgets/card-gestures.directive';
import { CardActionsComponent } from '../../widgets/card-actions.component';
import { GaugeBarComponent } from '../../widgets/gauge-bar.component';
import { HelpCardComponent } from '../../widgets/help-card.component';
import { WindowedListComponent, WindowRowDirective } from '../../widgets/windowed-list.component';
import { MileageReadingComponent } from '../../widgets/mileage-reading.component';
import { MileagePipe } from '../../ui/mileage.pipe';
import { showMileageDialog } from '../../widgets/mileage-dialog';
import { Notices } from '../../ui/notices.service';

/**
 * A mileage may be missing; the rules receive it as it is, while `left` counts it as 0.
 */
type Mileage = number | null | undefined;

/** The car's maintenance items, with its current mileage, in the first tab of the workspace. */
@Component({
  selector: 'app-list-maintenance',
  templateUrl: './list-maintenance.page.html',
  styleUrl: './list-maintenance.page.scss',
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
    GaugeBarComponent,
    HelpCardComponent,
    CardActionsComponent,
    WindowedListComponent,
    WindowRowDirective,
    MileageReadingComponent,
    MileagePipe,
  ],
})
export class ListMaintenancePage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly tabReads = inject(TabReads);
  private readonly util = inject(UtilProvider);
  private readonly notices = inject(Notices);
  private readonly catalogue = inject(TextCatalogue);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(IonNav);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly forecast = inject(ForecastService);
  private readonly odometer = inject(OdometerService);

  /** The workspace's car, handed to the tab as "car"; the workspace shares the same object. */
  readonly car = input(new Car());
  readonly drains = signal<Drain[]>([]);
  readonly noResult = signal(false);
  /** The car's odometer readings, for the date each item should fall due at its pace. */
  readonly readings = signal<Reading[]>([]);
  private readonly pace = computed(() => paceOf(this.readings()));
  private readonly latest = computed(() => latestOf(this.readings()));
  /** Day counts are taken against the moment the screen was made; late tests read the clock. */
  readonly today = Date.now();
  readonly updateDrainPage = () =>
    import('../update-maintenance/update-maintenance.page').then((m) => m.UpdateMaintenancePage);
  trans_alert?: TextGroup;
  trans_toast?: TextGroup;
  /** What the actions button stands for: a swipe long enough to ask for a deletion. */
  protected readonly fullSwipe = FULL_SWIPE_PX;
  private readonly pushes = new OnePush();

  constructor() {
    addIcons(svgIcons({ addCircle, cog }));
    // A mileage stored away from this screen (an Undo of a mistyped one, an item done at a higher
    // odometer) is in the car: show it and its gauges.
    this.odometer.changed.pipe(takeUntilDestroyed()).subscribe((car) => {
      if (car.idCar !== this.car().idCar) return;
      this.changes.markForCheck();
      this.readAfterMileage();
    });
  }

  ngOnInit(): void {
    this.load();
  }

  /**
   * The two reads are independent: either may end first, and a failure of one does not keep the
   * other from the screen.
   */
  ionViewWillEnter(): void {
    this.readDrains();
    this.readReadings();
  }

  private load(): void {
    void this.catalogue.group('alert').then((group) => (this.trans_alert = group));
    void this.catalogue.group('toast').then((group) => (this.trans_toast = group));
  }

  private readReadings(): void {
    // A failed read keeps the earlier readings, and with them the earlier predictions.
    this.forecast.readings(this.car().idCar).then(
      (rows) => this.readings.set(rows),
      (error) => console.error('Reading the odometer readings failed', error),
    );
  }

  private readAfterMileage(): void {
    this.readDrains();
    this.readReadings();
  }

  readDrains(): void {
    this.tabReads.read('drain', this.car().idCar).then(
      (rows) => {
        this.drains.set(rows);
        this.noResult.set(rows.length === 0);
      },
      (error) => console.error('Reading the maintenance items failed', error),
    );
  }

  addDrain(): Promise<void> {
    // Hands over the car without a `drain`, in contrast to `goToUpdate`, which passes the tapped
    // row too.
    return this.pushes.run(async () => this.nav.push(await this.updateDrainPage(), { car: this.car() }));
  }

  goToUpdate(drain: Drain, car: Car): Promise<void> {
    return this.pushes.run(async () => this.nav.push(await this.updateDrainPage(), { drain, car }));
  }

  delete(deltaX: number, drain: Drain): void {
    if (!asksDeletion(deltaX)) return;
    // Until the group has arrived, the confirmation takes its texts from the catalogue.
    const texts = this.trans_alert && groupIn(this.trans_alert, 'confirm', 'delete');
    this.notices.confirmDelete(() => this.deleteDrain(drain), texts);
  }

  private deleteDrain(drain: Drain): void {
    this.db.DELETE('drain', 'idDrain', drain.idDrain).then(
      () => {
        // Only the items are read again, since the odometer readings do not depend on them. This
        // line sits in the success branch, so a failed delete leaves the cards as they are.
        this.readDrains();
        this.util.toast(textIn(this.trans_toast, 'success', 'delete'));
      },
      (error) => console.error('Deleting the maintenance item failed', error),
    );
  }

  async updateMileageNow(): Promise<void> {
    const car = this.car();
    car.mileageNow ??= 0;
    // A car in miles or hours has the dialog name its unit.
    const texts = {
      ...groupIn(this.trans_alert, 'mileage'),
      message: this.catalogue.text(this.word('alert.mileage.message')),
      placeholder: this.catalogue.text(this.word('alert.mileage.placeholder')),
      invalid: this.catalogue.text(this.word('alert.mileage.invalid')),
    };
    await showMileageDialog(this.alerts, texts, car.mileageNow, (mileage) => this.storeMileage(mileage));
  }

  /**
   * Memory first, then the redraw, then the write, so the header shows the new mileage without
   * waiting for the database. If the write fails, the new value stays in memory and nothing is
   * read again.
   */
  private storeMileage(mileage: number): void {
    this.car().mileageNow = mileage;
    this.changes.markForCheck();
    console.info('Mileage updated', this.car());
    this.odometer.updateCar(this.car()).then(
      () => this.readAfterMileage(),
      (error) => console.error('Storing the mileage failed', error),
    );
  }

  // The rules, evaluated afresh at every redraw.

  getProgress(mileage: Mileage, mileageRevision: Mileage): Progress {
    return mileageProgress(mileage, mileageRevision, this.car().mileageNow);
  }

  getPercentProgress(mileage: Mileage, mileageRevision: Mileage): number {
    return mileagePercent(mileage, mileageRevision, this.car().mileageNow);
  }

  getColorProgress(percent: number): string {
    return gaugeColor(percent);
  }

  /**
   * Takes the date as text, while `getPercentProgressDate` expects the instant already worked out
   * from it.
   */
  getProgressDate(dateText: string): Progress {
    return dateProgress(dateText, this.today);
  }

  getPercentProgressDate(due: number): number {
    return datePercent(due, this.today);
  }

  getColorProgressDate(percent: number): string {
    return gaugeColor(percent);
  }

  /**
   * Inside the method the bare name means the imported rule, not the method itself, so this is no
   * recursion. The same holds for the other methods that share a name with their rule.
   */
  getDiffDay(due: number): number {
    return getDiffDay(due, this.today);
  }

  getDiffDayText(dateText: string): number {
    return getDiffDayText(dateText, this.today);
  }

  /**
   * Reads the clock and not `today`, so an item turns late on a page that stays open.
   */
  isOutdated(dateText: string): boolean {
    return isLate(dateText, Date.now());
  }

  /**
   * Takes the current mileage from the caller, unlike its neighbours, which read it from the car.
   */
  isOut(mileageRevision: Mileage, mileageNow: Mileage): boolean {
    return isOut(mileageRevision, mileageNow);
  }

  /**
   * Uses the clock as `isOutdated` does, so the card's colour and the late notice go by the same
   * time. Mileage and date are both weighed: one that has run out is enough.
   */
  isFinished(mileage: Mileage, mileageRevision: Mileage, dteEnd: string | null | undefined): CardState {
    // The done-at mileage plays no part in the card's colour.
    return drainCardState(mileageRevision, this.car().mileageNow, dteEnd, Date.now());
  }

  formatNumber(value: Mileage): string {
    return formatNumber(value);
  }

  /** The key of the unit that follows the car's figures (" Km" for a km car). */
  protected suffixKey(): string {
    return `unit.suffix.${unitOf(this.car())}`;
  }

  /** The key of the text that says `key` for the car's unit: hours are worded as hours. */
  protected word(key: string): string {
    return wordingKey(key, unitOf(this.car()));
  }

  /** The mileage gauge's value in words: what is left of the interval, none once past. */
  protected kmLeft(drain: Drain): { left: string; span: string } {
    const span = (drain.mileageRevision ?? 0) - (drain.mileage ?? 0);
    const left = formatNumber(Math.max(0, this.left(drain))) + this.catalogue.text(this.suffixKey());
    return { left, span: formatNumber(Math.max(0, span)) };
  }

  protected daysLeft(dateText: string): number {
    return Math.max(0, this.getDiffDayText(dateText));
  }

  /**
   * Negative once the item is overdue: due at 14,000 with the car at 15,000 gives -1,000.
   */
  protected left(drain: Drain): number {
    return (drain.mileageRevision ?? 0) - (this.car().mileageNow ?? 0);
  }

  /**
   * The date at which the item should fall due at the car's pace, "dd/MM/yyyy"; none when it cannot be
   * told, or once a due rule has fired, or when the end date comes first.
   */
  protected predicted(drain: Drain): string | null {
    const date = shownPrediction(
      predictedDate(drain.mileageRevision, this.car().mileageNow, this.latest(), this.pace()),
      drain.dteEnd,
      Date.now(),
    );
    return date && showDate(date);
  }

  protected showDate(dateText: string): string {
    return showDate(dateText);
  }
}
