import { inject, Injectable, Injector } from '@angular/core';
import type { DeviceCalendar } from '../platform/calendar/device-calendar';
import { Control } from '../records/control';
import { calendarDay, reminderInstant } from '../rules/reminder';
import { Notices } from '../ui/notices.service';
import type { WriteOutcome } from './db.provider';
import { Reminders } from './reminders.service';

/**
 * The toast and the calendar reminders under the names the screens know them by. Each hands on to
 * the one service that does the work: the notices, or the reminder book, which remembers every event it
 * makes so that a move or a deletion takes that very event.
 */
@Injectable({ providedIn: 'root' })
export class UtilProvider {
  private readonly injector = inject(Injector);
  private readonly notices = inject(Notices);
  private readonly reminders = inject(Reminders);
  private calendarLoad?: Promise<DeviceCalendar>;

  /** `toast(message, duration = 2000, position = 'bottom', style = 'none')`. */
  toast(...notice: Parameters<Notices['toast']>): void {
    this.notices.toast(...notice);
  }

  /**
   * Stores a new control together with its reminder still to be made, then makes its event; gives the
   * insert's outcome. The event is made only once the control is stored, so that it is remembered.
   */
  createEvent(control: Control): Promise<WriteOutcome> {
    return this.reminders.add(control);
  }

  /** Takes away the event of a control deleted from the records. */
  deleteCalendar(control: Control): void {
    this.reminders.remove(control);
  }

  /** Moves the event of a saved control from the values it had to its new ones. */
  modifyEvent(former: Control, current: Control): void {
    this.reminders.move(former, current);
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

  /** The phone's calendar, loaded on first use, off the start path. */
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
}
