import { Injectable } from '@angular/core';

/**
 * The platform's one-time ready signal. In a browser the device is usable once
 * the document has loaded; continuations run once, in registration order, also
 * when registered after the signal.
 */
@Injectable({ providedIn: 'root' })
export class ReadySignal {
  private readonly signalled: Promise<void> =
    typeof document === 'undefined' || document.readyState !== 'loading'
      ? Promise.resolve()
      : new Promise((resolve) =>
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
        );

  ready(): Promise<void> {
    return this.signalled;
  }
}
