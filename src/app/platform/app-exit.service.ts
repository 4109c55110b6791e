import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Leaving the app. In a browser the app owns the entry it was opened on (plus
 * the back button's guard entry, ahead of it when this runs): going back one
 * entry leaves for whatever came before; a window with nothing before is closed.
 */
@Injectable({ providedIn: 'root' })
export class AppExit {
  private readonly window = inject(DOCUMENT).defaultView;
  private left = false;

  /** True once the app has asked to leave; nothing should hold it back after that. */
  get leaving(): boolean {
    return this.left;
  }

  leave(): void {
    this.left = true;
    const history = this.window?.history;
    // The app's own entry and its guard are the whole history: nothing to go back to.
    if (!history || history.length <= 2) this.window?.close();
    history?.back();
  }
}
