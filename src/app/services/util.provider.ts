import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { TextCatalogue, TextGroup } from '../i18n/text-catalogue.service';
import { textIn } from '../i18n/text-group';
import { Control } from '../records/control';
import { Reminder } from '../records/reminder';
import type { DeleteOutcome, DeviceCalendar } from '../platform/calendar/device-calendar';
import { SystemAlert } from '../platform/system-alert.service';
import { LoadingController } from '../ui/loading-controller';
import { calendarDay, reminderInstant } from '../rules/reminder';
import { toastAnchor } from '../ui/toast-anchor';

/** Fixed French text, shown in every interface language, when a moved reminder could not be created. */
export const EVENT_NOT_SAVED = "La notification n'a pas bien enregistrée ! veuillez réessayer";

function placed(control: Control, eventId: string, [title, , notes, start]: EventValues): Reminder {
  return Object.assign(new Reminder(), {
    idControl: control.idControl,
    eventId,
    start: start.getTime(),
    title,
    notes,
  });
}

/** The five values of a control's calendar event, in the calendar's order: title, location, notes, start, end. */
type EventValues = [title: string, location: string, notes: string, start: Date, end: Date];

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastStyle = 'success' | 'error' | 'none';

/** Shared feedback (toasts, the delete confirmation, the loading indicator) and calendar reminders. */
@Injectable({ providedIn: 'root' })
export class UtilProvider {
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(TextCatalogue);
  private readonly systemAlert = inject(SystemAlert);
  private calendarLoad?: Promise<DeviceCalendar>;

  toast(
    message: string,
    duration = 2000,
    position: ToastPosition = 'bottom',
    style: ToastStyle = 'none',
  ): void {
    // Toasts and alerts load on first use, off the start-up path.
    void import('../ui/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({
          message,
          duration,
          position,
          cssClass: style,
          ...this.anchorAt(position),
        }),
      )
      .then((toast) => toast.present());
  }

  /**
   * A toast with one button that runs `action`; it stays longer, so that there is time to press it. It shows
   * at the bottom unless `place` says otherwise, with a header when given one.
   */
  actionToast(
    message: string,
    button: string,
    action: () => void,
    duration = 8000,
    place: { header?: string; position?: ToastPosition } = {},
  ): void {
    void import('../ui/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({
          header: place.header,
          message,
          duration,
          position: place.position ?? 'bottom',
          ...this.anchorAt(place.position ?? 'bottom'),
          buttons: [{ text: button, handler: () => action() }],
        }),
      )
      .then((toast) => toast.present());
  }

  /** What a bottom toast sits above; the page is read when a toast shows, not when the service is made. */
  private anchorAt(position: ToastPosition): { positionAnchor?: HTMLElement } {
    const anchor = position === 'bottom' ? toastAnchor(this.injector.get(DOCUMENT)) : undefined;
    return anchor ? { positionAnchor: anchor } : {};
  }

  /** Asks "Do you want to delete ?" and runs `action` once on Yes. `texts` is the group "alert.confirm.delete" when the caller holds it. */
  confirmDelete(action: () => void, texts?: TextGroup): void {
    const shown = texts ? Promise.resolve(texts) : this.catalogue.group('alert.confirm.delete');
    void shown.then(async (t) => {
      const { AlertController } = await import('../ui/alert-controller');
      // The dialog takes taps while it closes: only the first answer counts, so a deletion runs once.
      let answered = false;
      const answer = (then: () => void) => () => {
        if (answered) return;
        answered = true;
        then();
      };
      const alert = await this.injector.get(AlertController).create({
        header: textIn(t, 'title'),
        message: textIn(t, 'message'),
        cssClass: 'delete',
        buttons: [
          // No role: a tap beside the dialog closes it too, but only No is logged.
          { text: textIn(t, 'no'), handler: answer(() => console.info('Disagree clicked')) },
          { text: textIn(t, 'yes'), handler: answer(action) },
        ],
      });
      await alert.present();
    });
  }

  /**
   * Shows the loading indicator; resolves to its dismissal. Its code comes with the first screen,
   * which shows it at every start: loaded on first use, it was made only after a slow phone had
   * already drawn the cards, and flashed over them.
   */
  async showLoading(): Promise<() => void> {
    const loading = await this.injector.get(LoadingController).create({ spinner: 'dots', message: '' });
    await loading.present();
    return () => void loading.dismiss();
  }

  // Calendar reminders. Each operation logs its own outcome and resolves whatever it is; only a moved
  // reminder that cannot be placed again is shown to the user. `remembered` is the event as the app
  // created it (records/reminder.ts); without it an event is found again by its five values.

  /** Creates the control's event; resolves with it as it was placed, or null when it was not. */
  createEvent(control: Control): Promise<Reminder | null> {
    const values = this.eventOf(control);
    return this.calendar()
      .then((calendar) => calendar.createEvent(...values))
      .then(
        (eventId) => {
          console.info('Calendar event created', eventId);
          return placed(control, eventId, values);
        },
        (error: unknown) => {
          console.error('Calendar event not created', error);
          return null;
        },
      );
  }

  deleteCalendar(control: Control, remembered?: Reminder): Promise<void> {
    return this.removeEvent(control, remembered).then(
      (result) => console.info('Calendar event deleted', result),
      (error: unknown) => console.error('Calendar event not deleted', error),
    );
  }

  /** Deletes the event of `former`, then, once that is over whatever its outcome, creates the event of `current`. */
  modifyEvent(former: Control, current: Control, remembered?: Reminder): Promise<Reminder | null> {
    const values = this.eventOf(current);
    return this.removeEvent(former, remembered)
      .then(
        (result) => console.info('Former calendar event deleted', result),
        (error: unknown) => console.error('Former calendar event not deleted', error),
      )
      .then(() => this.calendar())
      .then((calendar) => calendar.createEvent(...values))
      .then(
        (eventId) => {
          console.info('Calendar event moved', eventId);
          return placed(current, eventId, values);
        },
        (error: unknown) => {
          console.error('Moved calendar event not created', error);
          this.systemAlert.show(EVENT_NOT_SAVED);
          return null;
        },
      );
  }

  /** The reminder instant of a date text: three days before its local date, at 10:00 local time. */
  adjustDate(dateText: string): Date {
    return reminderInstant(dateText);
  }

  /** Opens the calendar on the date's own day (00:00 local time), neither moved back nor set to 10:00. */
  openCalendar(dateText: string): void {
    const day = calendarDay(dateText);
    this.calendar()
      .then((calendar) => calendar.openCalendar(day))
      .then(
        (result) => console.info('Calendar opened', result),
        (error: unknown) => console.error('Calendar not opened', error),
      );
  }

  /** By the calendar's own identifier when the app remembers it, else by the five values. */
  private removeEvent(control: Control, remembered?: Reminder): Promise<DeleteOutcome> {
    const values = this.eventOf(control);
    return this.calendar().then((calendar) =>
      remembered?.eventId ? calendar.deleteEventById(remembered.eventId) : calendar.deleteEvent(...values),
    );
  }

  /** The phone's calendar, loaded on the first calendar operation, off the start path. */
  private calendar(): Promise<DeviceCalendar> {
    this.calendarLoad ??= import('../platform/calendar/device-calendar').then(
      ({ DeviceCalendar }) => this.injector.get(DeviceCalendar),
      (error: unknown) => {
        this.calendarLoad = undefined; // the next operation tries again
        throw error;
      },
    );
    return this.calendarLoad;
  }

  private eventOf(control: Control): EventValues {
    const start = this.adjustDate(control.dteControl ?? '');
    return [control.name ?? '', '', control.other ?? '', start, new Date(start.getTime())];
  }
}
