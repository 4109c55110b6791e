// @vitest-environment jsdom
import { createAnimation } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unlessReducedMotion } from './reduced-motion';

function pages() {
  const enteringEl = document.createElement('div');
  // The class a fade has to remove from the entering screen before it starts.
  enteringEl.className = 'ion-page-invisible';
  const leavingEl = document.createElement('div');
  return { enteringEl, leavingEl };
}

describe('a screen transition under reduced motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Matches only when the test asks for less motion and the query itself names "reduce". It must
  // be set before the transition is built, which is when the preference is read.
  const asking = (reduce: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));

  it('is the slide while the device asks for nothing', () => {
    asking(false);
    const slid = createAnimation();
    const slide = vi.fn(() => slid);
    const opts = pages();
    // The same object, not an equal one: the slide's animation is passed through untouched.
    expect(unlessReducedMotion(slide)(document.body, opts)).toBe(slid);
    expect(slide).toHaveBeenCalledTimes(1);
  });

  it('is a fade of 150 ms of both screens, never the slide, while it asks for less motion', () => {
    asking(true);
    const slide = vi.fn(() => createAnimation());
    const opts = pages();
    const fade = unlessReducedMotion(slide)(document.body, opts);
    expect(slide).not.toHaveBeenCalled();
    expect(fade.getDuration()).toBe(150);
    // The screens sit on the child animations, one each. The entering one is added first, which
    // fixes the order expected here.
    const elements = fade.childAnimations.flatMap((child) => child.elements);
    expect(elements).toEqual([opts.enteringEl, opts.leavingEl]);
  });
});
