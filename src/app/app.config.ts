import { ApplicationConfig, inject, Injector, provideBrowserGlobalErrorListeners } from '@angular/core';
import { iosTransitionAnimation } from '@ionic/core/components';
import { CALENDAR_ESTIMATES, CALENDAR_VEHICLES } from './platform/calendar/calendar-estimate';
import { DbProvider } from './services/db.provider';
import { provideIonic } from './ui/ionic-setup';
import { prefersReducedMotion, unlessReducedMotion } from './ui/reduced-motion';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      useSetInputAPI: true,
      // Overlays and screens come and go without motion when the device asks for less of it; a
      // navigation that asks for its animation gets a short fade instead (unlessReducedMotion).
      animated: !prefersReducedMotion(),
      // Push and pop slide the iOS way on every platform, unless a navigation names its own.
      navAnimation: unlessReducedMotion(iosTransitionAnimation),
      backButtonText: '',
      // The back button is ours (platform/back-button.service.ts), not the toolkit's.
      hardwareBackButton: false,
    }),
    {
      // The calendar lists the dates that maintenance items should fall due at their car's pace.
      provide: CALENDAR_ESTIMATES,
      useFactory: () => {
        const injector = inject(Injector);
        return () =>
          import('./services/forecast.service').then(({ ForecastService }) =>
            injector.get(ForecastService).calendarEstimates(),
          );
      },
    },
    {
      // Each reminder shows which car it is for: the calendar lists the whole book's.
      provide: CALENDAR_VEHICLES,
      useFactory: () => {
        const db = inject(DbProvider);
        return async () => new Map((await db.REMINDER_VEHICLES()).map((row) => [row.eventId, row.vehicle]));
      },
    },
  ],
};
