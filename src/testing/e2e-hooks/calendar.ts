import type { Injector } from '@angular/core';
import { DeviceCalendar } from '../../app/platform/calendar/device-calendar';
import { Control } from '../../app/records/control';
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
  const control = (given: HookControl) => Object.assign(new Control(), { other: '', ...given });
  return {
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
