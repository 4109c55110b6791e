// @vitest-environment jsdom
import { ElementRef, Injector } from '@angular/core';
import { GestureController, type GestureConfig, type GestureDetail } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardGesturesDirective, LONG_PRESS_MS } from './card-gestures.directive';

/** The directive on a bare element, with the gesture it registers driven by hand. */
function build() {
  let config!: GestureConfig;
  const gesture = { enable: vi.fn(), destroy: vi.fn() };
  const el = document.createElement('div');
  const injector = Injector.create({
    providers: [
      { provide: CardGesturesDirective, useClass: CardGesturesDirective, deps: [] },
      { provide: ElementRef, useValue: new ElementRef(el) },
      {
        provide: GestureController,
        useValue: { create: (given: GestureConfig) => ((config = given), gesture) },
      },
    ],
  });
  const directive = injector.get(CardGesturesDirective);
  const seen: (string | number)[] = [];
  directive.longPress.subscribe(() => seen.push('longPress'));
  directive.swipe.subscribe((deltaX) => seen.push(deltaX));
  directive.ngOnInit();
  // Ionic moves startX to where it recognised the drag; the directive must measure from the finger's landing.
  const detail = (currentX: number, startX = currentX): GestureDetail =>
    ({ startX, currentX, deltaX: currentX - startX }) as GestureDetail;
  const g = {
    down: (x: number) => config.canStart?.(detail(x)),
    capture: (x: number) => config.onStart?.(detail(x)),
    move: (x: number, from: number) => config.onMove?.(detail(x, from)),
    end: (x: number, from: number) => config.onEnd?.(detail(x, from)),
    release: (x: number) => config.notCaptured?.(detail(x)),
  };
  return {
    config,
    gesture,
    seen,
    g,
    el,
    destroy: () => (injector as unknown as { destroy(): void }).destroy(),
  };
}

describe('CardGesturesDirective', () => {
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
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['longPress']);
    g.release(100);
    expect(seen).toEqual(['longPress']);
  });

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
    expect(seen).toEqual([-180]);
  });

  it('reports no swipe for a drag that follows a long press', () => {
    const { g, seen } = build();
    g.down(300);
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
    expect(el.style.transform).toBe('translateX(-50px)');
    g.end(200, 294);
    expect(el.style.transform).toBe('');
  });

  it('drops its gesture and timer when destroyed', () => {
    const { g, gesture, seen, destroy } = build();
    g.down(100);
    destroy();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(gesture.destroy).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });
});
