/*
 * Checks which animation a slide asks the browser for, and when its promise resolves. A fake area
 * records the keyframes and timing passed to animate() and leaves the end or the cancelling to the
 * test, so no real time passes. The service is built in a small injector whose platform and motion
 * preference are chosen per test. Slides that must affect one another have to come from the same
 * service, since it is the service that remembers the running animation.
 */
import { DOCUMENT, Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideOptions, SlideTransitions } from './slide-transitions.service';

/**
 * slide() reads the duration, the two delays, the direction and slidePixels; the other fields are
 * here because the type requires them. With no direction given, a test that passes these options
 * as they are gets the fade.
 */
const OPTIONS: SlideOptions = {
  duration: 350,
  slowdownfactor: -1,
  slidePixels: 0,
  iosdelay: 20,
  androiddelay: 0,
  fixedPixelsTop: 0,
  fixedPixelsBottom: 48,
};

/** A tab area whose animations end or are cancelled when the test says so. */
function area() {
  // The entry stays shared with cancel(), which flips its flag later, so a test can look at
  // `played` after the fact.
  const played: { keyframes: Keyframe[]; timing: KeyframeAnimationOptions; cancelled: boolean }[] = [];
  const ends: (() => void)[] = [];
  const element = {
    animate(keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      const entry = { keyframes, timing, cancelled: false };
      played.push(entry);
      let fail!: (error: Error) => void;
      // A promise runs its executor at once, so `fail` is set before cancel() can be called; that
      // is what the `!` above relies on.
      const finished = new Promise<void>((resolve, reject) => (ends.push(resolve), (fail = reject)));
      return {
        finished,
        // Rejects `finished` with an AbortError, as a browser does for a cancelled animation.
        cancel: () => ((entry.cancelled = true), fail(new DOMException('aborted', 'AbortError'))),
      };
    },
  } as unknown as HTMLElement;
  return { element, played, end: (i: number) => ends[i]() };
}

/**
 * Each call makes a new service with no slide running. The media query matches only when it
 * mentions "reduce".
 */
function transitions({ ios = false, reducedMotion = false } = {}) {
  const document = {
    defaultView: { matchMedia: (query: string) => ({ matches: reducedMotion && query.includes('reduce') }) },
  };
  return Injector.create({
    providers: [
      { provide: SlideTransitions, useClass: SlideTransitions, deps: [] },
      { provide: DOCUMENT, useValue: document },
      { provide: Platform, useValue: { is: (name: string) => ios && name === 'ios' } },
    ],
  }).get(SlideTransitions);
}

describe('SlideTransitions', () => {
  // A cancelled slide is logged with console.info; this keeps it out of the test output.
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['left', 0, [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]],
    ['right', 0, [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }]],
    ['left', 120, [{ transform: 'translateX(120px)' }, { transform: 'translateX(0)' }]],
    [undefined, 0, [{ opacity: 0 }, { opacity: 1 }]],
  ] as const)('slides the area handed over %s by %d px as %j', async (direction, slidePixels, keyframes) => {
    const tab = area();
    const done = transitions().slide({ ...OPTIONS, direction, slidePixels }, tab.element);
    expect(tab.played).toEqual([
      {
        keyframes,
        timing: { duration: 350, delay: 0, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)', fill: 'backwards' },
        cancelled: false,
      },
    ]);
    // The slide's promise follows `finished`, so without this the await below would hang until the
    // test timed out.
    tab.end(0);
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['iOS', true, 20],
    ['Android', false, 0],
  ])('on %s waits %d ms before sliding', (_platform, ios, delay) => {
    const tab = area();
    void transitions({ ios }).slide(OPTIONS, tab.element);
    expect(tab.played[0].timing.delay).toBe(delay);
  });

  it('cancels a running slide when the next one starts, without a failure', async () => {
    const slides = transitions();
    const first = area();
    const second = area();
    const cancelled = slides.slide({ ...OPTIONS, direction: 'left' }, first.element);
    void slides.slide({ ...OPTIONS, direction: 'right' }, second.element);
    // Holds without an await because slide() cancels the old animation before it starts the new
    // one.
    expect(first.played[0].cancelled).toBe(true);
    await expect(cancelled).resolves.toBeUndefined();
    expect(second.played[0].cancelled).toBe(false);
  });

  // Each row meets one condition alone: the first allows motion but has no area, the second hands
  // over a working area.
  it.each([
    ['no area', false, false],
    ['reduced motion', true, true],
  ])('animates nothing with %s', async (_label, reducedMotion, handArea) => {
    const tab = area();
    await transitions({ reducedMotion }).slide(OPTIONS, handArea ? tab.element : undefined);
    expect(tab.played).toEqual([]);
  });
});
