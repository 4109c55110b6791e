import { Injectable, type Injector } from '@angular/core';
import { Car } from '../../app/records/car';
import { Control } from '../../app/records/control';
import { DbProvider } from '../../app/services/db.provider';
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

/**
 * `odovellTest.calendar`: the reminder operations of UtilProvider on controls given by their values,
 * stored (in a car of the hooks' own) and changed as the control form and list do, and what the
 * calendar holds.
 */
export function calendarHooks(injector: Injector) {
  const util = injector.get(UtilProvider);
  const db = injector.get(DbProvider);
  // The calendar's code loads when first needed, as in the app.
  const calendar = () =>
    import('../../app/platform/calendar/device-calendar').then(({ DeviceCalendar }) =>
      injector.get(DeviceCalendar),
    );
  const reminders = injector.get(Reminders);
  const hold = injector.get(ReminderHold);
  const control = (given: HookControl) => Object.assign(new Control(), { other: '', ...given });
  let hooksCar: Promise<number> | undefined;
  const carOfHooks = () =>
    (hooksCar ??= db
      .INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Calendar', model: 'Hooks', mileageNow: 0 }))
      .then(({ insertId }) => insertId!));
  /** The first stored control with these values, as the list read it. */
  const stored = async (given: HookControl): Promise<Control | undefined> => {
    const wanted = control(given);
    return (await db.SELECT_ALL<Control>('control')).find(
      (row) =>
        row.name === wanted.name &&
        row.dteControl === wanted.dteControl &&
        (row.other ?? '') === wanted.other,
    );
  };
  return {
    /** From now on every reminder step stops between its records and the calendar, for good. */
    holdReminders: () => hold.hold(),
    reminderHeld: () => hold.reached,
    /** Resolves once every reminder step asked for so far has run, the start's reconcile included. */
    remindersSettled: () => reminders.done(),
    /** Stores a control of the car and its reminder as the control form does; gives the insert's outcome. */
    store: (idCar: number, given: HookControl) => util.createEvent(Object.assign(control(given), { idCar })),
    create: async (given: HookControl) =>
      util.createEvent(Object.assign(control(given), { idCar: await carOfHooks() })),
    /** Saves the stored control with `former`'s values as `current`, as the control form does. */
    modify: async (former: HookControl, current: HookControl) => {
      const row = await stored(former);
      if (!row) throw new Error(`no stored control ${former.name}`);
      const saved = Object.assign(new Control(), row, { other: '', ...current });
      util.modifyEvent(row, saved);
      await db.UPDATE_CONTROL(saved);
    },
    /** Deletes the first stored control with these values, as the control list does; none, nothing. */
    delete: async (given: HookControl) => {
      const row = await stored(given);
      if (!row) return;
      const { rowsAffected } = await db.DELETE('control', 'idControl', row.idControl);
      if (rowsAffected > 0) util.deleteCalendar(row);
    },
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
