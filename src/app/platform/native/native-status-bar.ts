import { inject, Injectable } from '@angular/core';
import type { StatusBar } from '../status-bar.service';
import { STATUS_BAR_CALLS } from './plugin-calls';

/** The phone's own status bar. */
@Injectable()
export class NativeStatusBar implements Pick<StatusBar, keyof StatusBar> {
  private readonly plugin = inject(STATUS_BAR_CALLS);

  backgroundColorByHexString(color: string): void {
    // Start-up goes on with the system's colour: the failure is only worth a log line.
    this.plugin
      .setBackgroundColor({ color })
      .catch((error: unknown) => console.error('Status bar not coloured', error));
  }
}
