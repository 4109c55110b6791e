import { InjectionToken } from '@angular/core';
import type { MileageUnit } from '../../rules/units';

/**
 * A predicted due date that the calendar lists and exports beside its events, never as an event of the
 * phone's calendar: it moves with the car's pace.
 */
export interface CalendarEstimate {
  /** The same for the same item at every export, so a calendar that imports it again moves it. */
  uid: string;
  title: string;
  /** Which car it is for. */
  vehicle: string;
  /** Local calendar date, yyyy-MM-dd. */
  date: string;
  /** The mileage at which the item falls due, in the car's unit. */
  mileageRevision: number | null;
  unit: MileageUnit;
}

/** Where the calendar takes its estimates from; none unless the app provides them. */
export const CALENDAR_ESTIMATES = new InjectionToken<() => Promise<CalendarEstimate[]>>(
  'calendar estimates',
  {
    factory: () => () => Promise.resolve([]),
  },
);

/** Which car each reminder of the calendar is for, by the event's uid; none unless the app provides them. */
export const CALENDAR_VEHICLES = new InjectionToken<() => Promise<Map<string, string>>>('calendar vehicles', {
  factory: () => () => Promise.resolve(new Map()),
});
