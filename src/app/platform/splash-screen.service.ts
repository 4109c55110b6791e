import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The splash screen drawn by index.html from the first byte, until start-up hides it. */
@Injectable({ providedIn: 'root' })
export class SplashScreen {
  private readonly document = inject(DOCUMENT);

  hide(): void {
    this.document.getElementById('splash')?.remove();
  }
}
