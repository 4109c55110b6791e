import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { iosTransitionAnimation } from '@ionic/core/components';
import { provideIonic } from './shell/ionic-setup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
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
