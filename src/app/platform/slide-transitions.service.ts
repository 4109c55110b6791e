import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

export type SlideDirection = 'left' | 'right';

/** What a native slide between two screens is given. */
export interface SlideOptions {
  direction?: SlideDirection;
  /** Milliseconds. */
  duration: number;
  /** How much slower the leaving screen moves; the web slide leaves it in place. */
  slowdownfactor: number;
  /** Travel in px; 0 slides across the whole width. */
  slidePixels: number;
  /** Milliseconds before the slide starts, on iOS and on Android. */
  iosdelay: number;
  androiddelay: number;
  /** Bands in px at the top and bottom of the screen that stay still. */
  fixedPixelsTop: number;
  fixedPixelsBottom: number;
}

/**
 * The slide between the two tabs of a car's workspace, played on the area of the tab now shown,
 * which the workspace hands over. Only that area moves: the header above it and the tab bar below
 * it (the fixed bands) lie outside it and never move.
 */
@Injectable({ providedIn: 'root' })
export class SlideTransitions {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private running?: Animation;

  /** Resolves once the slide has ended or was cancelled; at once when there is no area or motion is reduced. */
  slide(options: SlideOptions, area: HTMLElement | undefined): Promise<void> {
    if (!area || typeof area.animate !== 'function' || this.reducedMotion()) {
      return Promise.resolve();
    }
    this.running?.cancel();
    const animation = area.animate(keyframes(options), {
      duration: options.duration,
      delay: this.platform.is('ios') ? options.iosdelay : options.androiddelay,
      easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)',
      fill: 'backwards',
    });
    this.running = animation;
    return animation.finished.then(
      () => undefined,
      // A newer tab change cancelled this slide: nothing to report.
      () => console.info('slide cancelled'),
    );
  }

  private reducedMotion(): boolean {
    return this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}

/** "left" brings the new tab in from the right edge, "right" from the left edge; no direction fades it in. */
function keyframes({ direction, slidePixels }: SlideOptions): Keyframe[] {
  if (!direction) {
    return [{ opacity: 0 }, { opacity: 1 }];
  }
  const travel = slidePixels > 0 ? `${slidePixels}px` : '100%';
  const from = direction === 'left' ? travel : `-${travel}`;
  return [{ transform: `translateX(${from})` }, { transform: 'translateX(0)' }];
}
