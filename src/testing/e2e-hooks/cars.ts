import type { Injector } from '@angular/core';
import { SlideOptions, SlideTransitions } from '../../app/platform/slide-transitions.service';

/** `odovellTest.cars`: what the car workspace asked of the tab slide. */
export function carsHooks(injector: Injector) {
  const transitions = injector.get(SlideTransitions);
  const slides: SlideOptions[] = [];
  const slide = transitions.slide.bind(transitions);
  transitions.slide = (options: SlideOptions, area: HTMLElement | undefined) => {
    slides.push({ ...options });
    return slide(options, area);
  };
  return {
    /** Options of every slide requested so far, oldest first. */
    slides: (): SlideOptions[] => slides.map((options) => ({ ...options })),
  };
}
