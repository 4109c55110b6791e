import { Injectable, type Injector } from '@angular/core';
import { Control } from '../../app/records/control';
import { Reminders } from '../../app/services/reminders.service';
import { UtilProvider } from '../../app/services/util.provider';

/** A control as a test writes it. */
export interface HookControl {
  name: string;
  dteControl: string;
  other?: string;
}

/** An event as it crosses into the test; instants in ms. */
export interface HookEvent {
  uid: string;
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
}

/** Holds the reminder steps between their records and the calendar, so a test can kill the app there. */
@Injectable({ providedIn: 'root' })
export class ReminderHold {
  private held?: Promise<void>;
  /** True once a reminder step waits at the hold. */
  reached = false;

  hold(): void {
    this.reached = false;
    this.held = new Promise<void>(() => undefined);
  }

  readonly pause = async (): Promise<void> => {
    if (!this.held) return;
    this.reached = true;
    await this.held;
  };
}

/** `odovellTest.calendar`: the reminder operations of UtilProvider, and what the calendar holds. */
export function calendarHooks(injector: Injector) {
  const util = injector.get(UtilProvider);
  // The calendar's code loads when first needed, as in the app.
  const calendar = () =>
    import('../../app/platform/calendar/device-calendar').then(({ DeviceCalendar }) =>
      injector.get(DeviceCalendar),
    );
  const reminders = injector.get(Reminders);
  const hold = injector.get(ReminderHold);
  const control = (given: HookControl) => Object.assign(new Control(), { other: '', ...given });
  return {
    /** From now on every reminder step stops between its records and the calendar, for good. */
    holdReminders: () => hold.hold(),
    reminderHeld: () => hold.reached,
    /** Resolves once every reminder step asked for so far has run, the start's reconcile included. */
    remindersSettled: () => reminders.done(),
    /** Stores a control of the car and its reminder as the control form does; gives the insert's outcome. */
    store: (idCar: number, given: HookControl) => {
      const stored = Object.assign(control(given), { idCar });
      return reminders.add(stored);
    },
    create: (given: HookControl) => util.createEvent(control(given)),
    delete: (given: HookControl) => util.deleteCalendar(control(given)),
    modify: (former: HookControl, current: HookControl) =>
      util.modifyEvent(control(former), control(current)),
    open: (dateText: string) => util.openCalendar(dateText),
    list: async (): Promise<HookEvent[]> =>
      (await (await calendar()).listEvents()).map((event) => ({
        uid: event.uid,
        title: event.title,
        location: event.location,
        notes: event.notes,
        start: event.start.getTime(),
        end: event.end.getTime(),
      })),
  };
}
