import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  NgZone,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ProxyCmp } from '../../../node_modules/@ionic/angular/dist/standalone/directives/angular-component-lib/utils.js';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

/**
 * Ionic's ion-icon, as '@ionic/angular/ion-icon' declares it, but drawn by the copy of the icon
 * element that Ionic's own components carry (the add button's, the back button's) rather than by
 * the icon package's, which brought a second component runtime of its own to the start path. Both
 * read the icons that `addIcons` registers.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands for Ionic's own element
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the proxy forwards them to the element
  inputs: INPUTS,
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- named as Ionic names it
export class IonIcon {
  // The proxy's forwarding reads these two.
  protected readonly z = inject(NgZone);
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
