// @vitest-environment jsdom
import { DOCUMENT, Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { AppExit } from './app-exit.service';
import { BackButton } from './back-button.service';

/**
 * Drives the back button against jsdom's real window history, with a plain injector and a fake
 * exit whose leaving flag the cases control. The button is installed once, in the first case; the
 * later ones build on the entries and listeners it left, so they cannot run alone or in another
 * order.
 */
function install(exit: { leaving: boolean }) {
  const backButton = Injector.create({
    providers: [
      { provide: BackButton, useClass: BackButton, deps: [] },
      { provide: AppExit, useValue: exit },
      { provide: DOCUMENT, useValue: document },
    ],
  }).get(BackButton);
  const action = vi.fn();
  backButton.install(action);
  return action;
}

const back = () =>
  new Promise<void>((resolve) => {
    // The popstate event arrives after history.back() has returned. The extra timer turn lets the
    // button's own popstate handling finish before a case looks at the history.
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    history.back();
  });

// One history for the whole file, as in a real tab: the cases run in order.
describe('BackButton in a browser', () => {
  const exit = { leaving: false };
  let action: ReturnType<typeof install>;
  const start = history.length;

  it('adds no history entry before the user has touched the app', () => {
    action = install(exit);
    expect(history.length).toBe(start);
  });

  it('adds one guard entry on the first tap, and no more on later taps or keys', () => {
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(history.length).toBe(start + 1);
  });

  it('runs the action on going back off the guard, and puts the guard back', async () => {
    await back();
    expect(action).toHaveBeenCalledTimes(1);
    expect(history.state).not.toBeNull();
    // Going back a second time reaches the action again only if the guard was really put back.
    await back();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('leaves the guard off once the action has asked to leave the app', async () => {
    // Sets the flag on the very object provided as AppExit, during the action, so the button can
    // see it once the action returns.
    action.mockImplementation(() => (exit.leaving = true));
    const guarded = history.state;
    await back();
    expect(action).toHaveBeenCalledTimes(3);
    expect(guarded).not.toBeNull();
    expect(history.state).toBeNull();
  });
});
