import {
  createAnimation,
  type Animation,
  type AnimationBuilder,
  type TransitionOptions,
} from '@ionic/core/components';

/** Longest fade that stands for a slide when the user asks for less motion. */
const FADE_MS = 150;

/** True while the device asks for reduced motion; read at each transition, so a change applies at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A screen transition that becomes a short fade while the device asks for reduced motion. */
export function unlessReducedMotion(slide: AnimationBuilder): AnimationBuilder {
  return (base, opts) => (prefersReducedMotion() ? fade(opts as TransitionOptions) : slide(base, opts));
}

/** The new screen fades in over the old one, which fades out. */
function fade(opts: TransitionOptions): Animation {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const transition = createAnimation().duration(FADE_MS).easing('ease-out').addAnimation(entering);
  if (opts.leavingEl) {
    transition.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return transition;
}
