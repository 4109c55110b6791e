// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepWhileInUse } from './notice-keeping';

/** A notice with its button, in the page, counting its dismissals. */
function notice() {
  const dismissed = vi.fn();
  const element = Object.assign(document.createElement('div'), {
    // Only counts the call: the element stays in the page, and `afterEach` removes it.
    dismiss: async () => dismissed(),
    // Never settles, so the `stop` that keepWhileInUse chains to it never runs in these tests.
    onDidDismiss: () => new Promise(() => undefined),
  });
  const button = document.createElement('button');
  element.append(button);
  // An element outside the document can't take the focus, so `button.focus()` below would fire no
  // event.
  document.body.append(element);
  keepWhileInUse(element as unknown as HTMLIonToastElement, 10_000);
  return { element, button, dismissed };
}

describe('a notice with a button', () => {
  // Must come before `notice()`, which starts the timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('goes after its time when nobody uses it', () => {
    const { dismissed } = notice();
    vi.advanceTimersByTime(9_999);
    expect(dismissed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('stays while its button has the focus, and goes its time after the focus has left', () => {
    const { button, dismissed } = notice();
    vi.advanceTimersByTime(5_000);
    // The focus clears the timer with 5,000 ms still to run. That rest is not resumed: the blur
    // starts a full 10,000 ms again.
    button.focus();
    vi.advanceTimersByTime(60_000);
    expect(dismissed).not.toHaveBeenCalled();
    button.blur();
    vi.advanceTimersByTime(9_999);
    expect(dismissed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('stays while the pointer is on it', () => {
    const { element, dismissed } = notice();
    // No real pointer moves here, so it is the `pointerenter` listener that holds the notice, not
    // the `:hover` check.
    element.dispatchEvent(new Event('pointerenter'));
    vi.advanceTimersByTime(30_000);
    expect(dismissed).not.toHaveBeenCalled();
    element.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(10_000);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
