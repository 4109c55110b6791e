import { InjectionToken } from '@angular/core';

/** Awaited between a reminder's records and its calendar write: the browser tests stop the app there. */
export const REMINDER_PAUSE = new InjectionToken<() => Promise<void>>('REMINDER_PAUSE', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
