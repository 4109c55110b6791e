import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '../splash-screen.service';
import { SPLASH_SCREEN_CALLS } from './plugin-calls';

/** The system's launch screen, with the page's own splash beneath it. */
@Injectable()
export class NativeSplashScreen extends SplashScreen {
  private readonly plugin = inject(SPLASH_SCREEN_CALLS);

  override hide(): void {
    // The page's splash goes first, so that the launch screen fades out onto the app itself.
    super.hide();
    this.plugin.hide().catch((error: unknown) => console.error('Launch screen not hidden', error));
  }
}
