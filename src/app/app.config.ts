import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { iosTransitionAnimation } from '@ionic/core/components';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({
      useSetInputAPI: true,
      animated: true,
      // Push and pop slide the iOS way on every platform, unless a navigation names its own.
      navAnimation: iosTransitionAnimation,
      backButtonText: '',
      // The back button is ours (platform/back-button.service.ts), not the toolkit's.
      hardwareBackButton: false,
    }),
  ],
};
