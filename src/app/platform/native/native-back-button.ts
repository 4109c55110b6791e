import { inject, Injectable } from '@angular/core';
import type { BackButton } from '../back-button.service';
import { APP_CALLS } from './plugin-calls';

/** The phone's hardware back button; once it has a handler, the system no longer goes back on its own. */
@Injectable()
export class NativeBackButton implements Pick<BackButton, keyof BackButton> {
  private readonly plugin = inject(APP_CALLS);
  private installed = false;

  /** Makes `action` the back button's one action, for the life of the app. */
  install(action: () => void): void {
    if (this.installed) return;
    this.installed = true;
    this.plugin
      .onBackButton(() => action())
      .catch((error: unknown) => console.error('Back button handler not installed', error));
  }
}
