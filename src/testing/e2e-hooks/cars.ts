import { Injectable, type Injector } from '@angular/core';
import { SlideOptions, SlideTransitions } from '../../app/platform/slide-transitions.service';

/** The app's tab slide, keeping the options of every slide it is asked for. */
@Injectable({ providedIn: 'root' })
export class RecordingSlideTransitions extends SlideTransitions {
  private readonly asked: SlideOptions[] = [];

  override slide(...args: Parameters<SlideTransitions['slide']>): Promise<void> {
    this.asked.push({ ...args[0] });
    return super.slide(...args);
  }

  /** Options of every slide requested so far, oldest first. */
  slides(): SlideOptions[] {
    return this.asked.map((options) => ({ ...options }));
  }
}

/** `odovellTest.cars`: what the car workspace asked of the tab slide. */
export function carsHooks(injector: Injector) {
  const transitions = injector.get(RecordingSlideTransitions);
  return {
    slides: (): SlideOptions[] => transitions.slides(),
  };
}
