/*
 * Asks the App plugin to end the app and remembers that leaving has begun; a failed exit is logged
 * and leaving stays true.
 */
import { inject, Injectable } from '@angular/core';
import type { AppExit } from '../app-exit.service';
import { APP_CALLS } from './plugin-calls';

/** Leaving the app: the system ends it. */
@Injectable()
export class NativeAppExit implements Pick<AppExit, keyof AppExit> {
  private readonly plugin = inject(APP_CALLS);
  private left = false;

  get leaving(): boolean {
    return this.left;
  }

  leave(): void {
    // Set first, so leaving is already true while the exit runs.
    this.left = true;
    this.plugin.exitApp().catch((error: unknown) => console.error('App not left', error));
  }
}
