import { DOCUMENT, inject, Injectable } from '@angular/core';
import { AppExit } from './app-exit.service';

const GUARD = 'odovell-back-guard';

/**
 * The hardware back button. In a browser that is the history's back (the
 * Android back gesture of an installed web app, the browser's back button): the
 * app keeps one guard entry on top of its own, and going back off the guard is
 * a press. Chromium passes over entries that a page added without a user
 * gesture, so the guard is added on the first tap or key press, and added again
 * after each press.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly exit = inject(AppExit);
  private action?: () => void;

  /** Makes `action` the back button's one action, for the life of the app. */
  install(action: () => void): void {
    const window = this.window;
    if (!window || this.action) return;
    this.action = action;
    window.addEventListener('popstate', (event) => this.pressed(event));
    const guardOnFirstGesture = () => {
      this.guard();
      window.removeEventListener('pointerdown', guardOnFirstGesture, true);
      window.removeEventListener('keydown', guardOnFirstGesture, true);
    };
    window.addEventListener('pointerdown', guardOnFirstGesture, true);
    window.addEventListener('keydown', guardOnFirstGesture, true);
  }

  private pressed(event: PopStateEvent): void {
    if (isGuard(event.state)) return; // forward again onto the guard: no press
    this.action?.();
    if (!this.exit.leaving) this.guard();
  }

  private guard(): void {
    const history = this.window?.history;
    if (history && !isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}
