import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import chevronBack from '../../../../../node_modules/ionicons/dist/svg/chevron-back.svg';
import chevronForward from '../../../../../node_modules/ionicons/dist/svg/chevron-forward.svg';
import close from '../../../../../node_modules/ionicons/dist/svg/close.svg';
import downloadOutline from '../../../../../node_modules/ionicons/dist/svg/download-outline.svg';
import { ModalController } from '../../../ui/modal-controller';
import { svgIcons } from '../../../ui/svg-icon';
import { TextCatalogue } from '../../../i18n/text-catalogue.service';
import { fillText } from '../../../i18n/text-fill';
import { TranslatePipe } from '../../../i18n/translate.pipe';
import { CALENDAR_ESTIMATES, CALENDAR_VEHICLES, type CalendarEstimate } from '../calendar-estimate';
import type { CalendarEvent } from '../calendar-event';
import { DeviceCalendar } from '../device-calendar';
import { writeIcs } from '../ics';
import { MileagePipe } from '../../../ui/mileage.pipe';
import { firstDayOfWeek } from '../../../rules/first-day-of-week';
import { monthGrid, sameDay } from './month-grid';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../../start-path';

const WEEK_MS = 7 * 24 * 3600 * 1000;

/** The phone's calendar as the app shows it: one month around a date, its events, and an .ics export. */
@Component({
  selector: 'app-calendar-screen',
  templateUrl: './calendar-screen.component.html',
  styleUrl: './calendar-screen.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class CalendarScreenComponent implements OnInit {
  private readonly calendar = inject(DeviceCalendar);
  private readonly modals = inject(ModalController);
  private readonly estimatesOf = inject(CALENDAR_ESTIMATES);
  private readonly vehiclesOf = inject(CALENDAR_VEHICLES);
  /** The export writes each due mileage as the screen shows it. */
  private readonly mileage = new MileagePipe();
  private readonly catalogue = inject(TextCatalogue);

  /** The date the calendar opens at; it stays highlighted. */
  readonly date = input.required<Date>();

  private readonly locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  private readonly shift = signal(0);
  private readonly events = signal<CalendarEvent[]>([]);
  private readonly estimates = signal<CalendarEstimate[]>([]);
  /** The car of each reminder, by its event's uid. */
  protected readonly vehicles = signal(new Map<string, string>());
  /** First day of the month on screen. */
  protected readonly month = computed(
    () => new Date(this.date().getFullYear(), this.date().getMonth() + this.shift(), 1),
  );
  protected readonly title = computed(() =>
    new Intl.DateTimeFormat(this.locale, { month: 'long', year: 'numeric' }).format(this.month()),
  );
  /** The week starts as in the date picker, by the interface language. */
  private readonly firstDay = computed(() => firstDayOfWeek(this.catalogue.language()));
  protected readonly weeks = computed(() =>
    monthGrid(this.month().getFullYear(), this.month().getMonth(), this.firstDay()),
  );
  protected readonly weekdays = computed(() => {
    const format = new Intl.DateTimeFormat(this.locale, { weekday: 'narrow' });
    // 31 December 2017 was a Sunday.
    return Array.from({ length: 7 }, (_, i) => format.format(new Date(2017, 11, 31 + this.firstDay() + i)));
  });
  /** The month's events; on the month it opened at, also the week before the date, where a reminder falls. */
  protected readonly monthEvents = computed(() => {
    const month = this.month();
    const opened = this.date().getTime();
    const weekBefore = this.shift() === 0 ? opened - WEEK_MS : Infinity;
    return this.events().filter(
      (event) =>
        (event.start.getFullYear() === month.getFullYear() && event.start.getMonth() === month.getMonth()) ||
        (event.start.getTime() >= weekBefore && event.start.getTime() <= opened),
    );
  });
  /** The month's estimates: they are not reminders, so no week before the date is added. */
  protected readonly monthEstimates = computed(() => {
    const month = this.month();
    return this.estimates().filter((estimate) => {
      const day = localDate(estimate.date);
      return day.getFullYear() === month.getFullYear() && day.getMonth() === month.getMonth();
    });
  });
  private readonly when = new Intl.DateTimeFormat(this.locale, { dateStyle: 'full', timeStyle: 'short' });
  private readonly whichDay = new Intl.DateTimeFormat(this.locale, { dateStyle: 'full' });

  constructor() {
    addIcons(svgIcons({ chevronBack, chevronForward, close, downloadOutline }));
  }

  ngOnInit(): void {
    void this.loadEvents();
    void this.loadEstimates();
    void this.loadVehicles();
  }

  async loadEvents(): Promise<void> {
    try {
      this.events.set(await this.calendar.listEvents());
    } catch (error) {
      console.error('Calendar events could not be read', error);
    }
  }

  async loadEstimates(): Promise<void> {
    try {
      this.estimates.set(await this.estimatesOf());
    } catch (error) {
      console.error('Estimated dates could not be read', error);
    }
  }

  async loadVehicles(): Promise<void> {
    try {
      this.vehicles.set(await this.vehiclesOf());
    } catch (error) {
      console.error('The cars of the reminders could not be read', error);
    }
  }

  protected previousMonth(): void {
    this.shift.update((n) => n - 1);
  }

  protected nextMonth(): void {
    this.shift.update((n) => n + 1);
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  /** Downloads every event as an .ics file. */
  protected export(): void {
    const estimates = this.estimates().map((estimate) => ({
      uid: estimate.uid,
      title: this.estimateTitle(estimate),
      notes: `${this.estimateDue(estimate)}\n${this.catalogue.text('calendar.estimateNote')}`,
      date: estimate.date,
      category: this.catalogue.text('calendar.estimate'),
    }));
    const blob = new Blob([writeIcs(this.events(), estimates)], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = 'odovell-calendar.ics';
    link.click();
    // The download takes the URL on the next task; free it after that.
    setTimeout(() => URL.revokeObjectURL(url));
  }

  protected isOpened(day: Date): boolean {
    return sameDay(day, this.date());
  }

  /**
   * The grid holds only days of its own month, so a reminder from the week before that falls in
   * the previous month is listed but marks no day.
   */
  protected hasEvent(day: Date): boolean {
    return (
      this.monthEvents().some((event) => sameDay(event.start, day)) ||
      this.monthEstimates().some((estimate) => sameDay(localDate(estimate.date), day))
    );
  }

  protected describe(event: CalendarEvent): string {
    return this.when.format(event.start);
  }

  /**
   * Date only, since an estimate has no time of day.
   */
  protected describeDay(estimate: CalendarEstimate): string {
    return this.whichDay.format(localDate(estimate.date));
  }

  /** The mileage the estimate is for, in its car's unit. */
  protected estimateDue(estimate: CalendarEstimate): string {
    this.catalogue.version();
    return fillText(this.catalogue.text('calendar.estimateDue'), {
      mileage: this.mileage.transform(estimate.mileageRevision, estimate.unit),
    });
  }

  protected estimateTitle(estimate: CalendarEstimate): string {
    this.catalogue.version();
    return fillText(this.catalogue.text('calendar.estimateTitle'), {
      title: estimate.title,
      vehicle: estimate.vehicle,
    });
  }
}

/** Local midnight of a date text. */
function localDate(dateText: string): Date {
  // Split by hand because Date reads a bare "2018-05-17" as midnight UTC, which is still the 16th
  // in local time west of Greenwich. Here it becomes 2018, 5, 17 and, with the month counted from
  // 0, local 17 May.
  const [year, month, day] = dateText.split('-').map(Number);
  return new Date(year, month - 1, day);
}
