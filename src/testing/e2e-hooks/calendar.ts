import type { Injector } from '@angular/core';
import { DeviceCalendar } from '../../app/platform/calendar/device-calendar';
import { Control } from '../../app/records/control';
import { DbProvider } from '../../app/services/db.provider';
import { ReminderBook } from '../../app/services/reminder-book.service';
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

/** `odovellTest.calendar`: the reminder operations of UtilProvider, and what the calendar holds. */
export function calendarHooks(injector: Injector) {
  const util = injector.get(UtilProvider);
  const calendar = injector.get(DeviceCalendar);
  const db = injector.get(DbProvider);
  const book = injector.get(ReminderBook);
  const control = (given: HookControl) => Object.assign(new Control(), { other: '', ...given });
  return {
    /** Stores a control of the car and its reminder as the control form does; gives the insert's outcome. */
    store: (idCar: number, given: HookControl) => {
      const stored = Object.assign(control(given), { idCar });
      return book.add(stored, () => db.INSERT_CONTROL(stored));
    },
    create: (given: HookControl) => util.createEvent(control(given)),
    delete: (given: HookControl) => util.deleteCalendar(control(given)),
    modify: (former: HookControl, current: HookControl) =>
      util.modifyEvent(control(former), control(current)),
    open: (dateText: string) => util.openCalendar(dateText),
    list: async (): Promise<HookEvent[]> =>
      (await calendar.listEvents()).map((event) => ({
        uid: event.uid,
        title: event.title,
        location: event.location,
        notes: event.notes,
        start: event.start.getTime(),
        end: event.end.getTime(),
      })),
  };
}
