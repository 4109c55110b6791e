// @vitest-environment jsdom
import { ElementRef, Injector, signal } from '@angular/core';
import { GestureController, type GestureConfig, type GestureDetail } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { asksDeletion, CardGesturesDirective, LONG_PRESS_MS } from './card-gestures.directive';

/**
 * Holds the two keys the directive's description reads; the catalogue below answers '' for any
 * other key, and one '' is enough to turn the description to null.
 */
const TEXTS: Record<string, string> = {
  'gnrl.lobgPressEditSwipeDelete': 'Long press for edit, swipe to delete',
  'a11y.cardKeys': 'Enter to edit, Delete to delete',
};

/** The directive on a bare element, with the gesture it registers driven by hand. */
function build() {
  // Filled only when `create` runs, inside `ngOnInit`; the closures in `g` read it later, so none
  // of them may run before that.
  let config!: GestureConfig;
  const gesture = { enable: vi.fn(), destroy: vi.fn() };
  const el = document.createElement('div');
  // The directive takes its dependencies through `inject()`, hence the empty `deps`: the injector
  // builds it in an injection context. Destroying this injector also runs the callbacks registered
  // with `DestroyRef`.
  const injector = Injector.create({
    providers: [
      { provide: CardGesturesDirective, useClass: CardGesturesDirective, deps: [] },
      { provide: ElementRef, useValue: new ElementRef(el) },
      {
        provide: GestureController,
        useValue: { create: (given: GestureConfig) => ((config = given), gesture) },
      },
      { provide: TextCatalogue, useValue: { version: signal(0), text: (key: string) => TEXTS[key] ?? '' } },
    ],
  });
  const directive = injector.get(CardGesturesDirective);
  const seen: (string | number)[] = [];
  directive.longPress.subscribe(() => seen.push('longPress'));
  directive.swipe.subscribe((deltaX) => seen.push(deltaX));
  // No component hosts the directive, so nothing calls its lifecycle hook; without this call no
  // gesture is created and `config` stays unset.
  directive.ngOnInit();
  // Ionic moves startX to where it recognised the drag; the directive must measure from the finger's landing.
  const detail = (currentX: number, startX = currentX): GestureDetail =>
    ({ startX, currentX, deltaX: currentX - startX }) as GestureDetail;
  // Stands in for Ionic calling its callbacks. `from` is the start point as Ionic has moved it, so
  // a test can tell whether the directive measures from there or from the landing point.
  const g = {
    down: (x: number) => config.canStart?.(detail(x)),
    capture: (x: number) => config.onStart?.(detail(x)),
    move: (x: number, from: number) => config.onMove?.(detail(x, from)),
    end: (x: number, from: number) => config.onEnd?.(detail(x, from)),
    release: (x: number) => config.notCaptured?.(detail(x)),
  };
  /** A key pressed on `target` (the card by default), as the card's host listener receives it. */
  const press = (key: string, target: HTMLElement = el) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // The event is never dispatched, so its own `target` would be null and the directive would
    // take every key for one pressed elsewhere.
    Object.defineProperty(event, 'target', { value: target });
    (directive as unknown as { key(event: KeyboardEvent): void }).key(event);
    return event;
  };
  return {
    config,
    gesture,
    seen,
    g,
    el,
    press,
    directive,
    destroy: () => (injector as unknown as { destroy(): void }).destroy(),
  };
}

describe('CardGesturesDirective', () => {
  // Goes before `build` and `down`, so that the press timer is set on the fake clock and the tests
  // need not wait for it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('listens horizontally, so that vertical drags still scroll the page', () => {
    const { config, gesture } = build();
    expect(config).toMatchObject({ direction: 'x', passive: true });
    expect(gesture.enable).toHaveBeenCalledTimes(1);
  });

  it('reports a long press once the finger has stayed down long enough', () => {
    const { g, seen } = build();
    expect(g.down(100)).toBe(true);
    // One millisecond short of the hold, 499 of 500, nothing is reported; the next one fires the
    // timer. The release afterwards finds no timer left and adds no second report.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['longPress']);
    g.release(100);
    expect(seen).toEqual(['longPress']);
  });

  // The two ways a press is given up: `notCaptured` when the gesture is not captured, `onStart`
  // when it is. Both clear the timer, so even twice the hold time brings no long press.
  it.each([
    ['a tap or a vertical drag', (g: ReturnType<typeof build>['g']) => g.release(100)],
    ['a horizontal drag', (g: ReturnType<typeof build>['g']) => g.capture(110)],
  ])('drops the long press on %s', (_, act) => {
    const { g, seen } = build();
    g.down(100);
    act(g);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(seen).not.toContain('longPress');
  });

  it('reports the whole travel from where the finger went down, taken from the end', () => {
    const { g, seen } = build();
    g.down(300);
    g.capture(294);
    g.move(200, 294);
    g.end(120, 294);
    // 120 - 300 = -180. Measured from Ionic's start point it would be 120 - 294 = -174, too short
    // to ask for deletion, and taken from the last move only -100.
    expect(seen).toEqual([-180]);
  });

  it('reports no swipe for a drag that follows a long press', () => {
    const { g, seen } = build();
    g.down(300);
    // Firing the timer marks the press as used. Without that mark the end would report 50 - 300 =
    // -250, and a finger held to edit would ask for deletion as well.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    g.capture(290);
    g.end(50, 290);
    expect(seen).toEqual(['longPress']);
  });

  it('lets the card follow the finger and springs it back at the end', () => {
    const { g, el } = build();
    g.down(300);
    g.capture(294);
    g.move(200, 294);
    // Half the travel from the landing point: (200 - 300) * 0.5 = -50.
    expect(el.style.transform).toBe('translateX(-50px)');
    g.end(200, 294);
    expect(el.style.transform).toBe('');
  });

  it('drops its gesture and timer when destroyed', () => {
    const { g, gesture, seen, destroy } = build();
    g.down(100);
    // Destroyed while the timer is still pending: left running, it would emit from a directive
    // that is gone.
    destroy();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(gesture.destroy).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  // Unhandled keys must also keep their default action, which is why `defaultPrevented` is checked
  // against whether anything was reported.
  it.each([
    ['Enter', ['longPress']],
    ['Delete', [-180]],
    ['Backspace', []],
    [' ', []],
  ])('takes the %j key on the card for %j', (key, expected) => {
    const { press, seen } = build();
    const event = press(key);
    expect(seen).toEqual(expected);
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  it('asks for deletion with the Delete key as a full swipe to the left would', () => {
    const { press, seen } = build();
    press('Delete');
    expect(seen.every((deltaX) => typeof deltaX === 'number' && asksDeletion(deltaX))).toBe(true);
    // `every` is true for an empty list, so the count is what proves that the key reported
    // something.
    expect(seen).toHaveLength(1);
  });

  it('leaves the keys of a control inside the card to that control', () => {
    const { press, seen, el } = build();
    // The target is the button, not the host, which is how the directive sees a key that bubbles
    // up from a control inside the card.
    const bell = el.appendChild(document.createElement('button'));
    press('Enter', bell);
    press('Delete', bell);
    expect(seen).toEqual([]);
  });

  it('describes itself to screen readers with the help line and its keys', () => {
    const { directive } = build();
    expect((directive as unknown as { description(): string }).description()).toBe(
      'Long press for edit, swipe to delete. Enter to edit, Delete to delete',
    );
  });
});
