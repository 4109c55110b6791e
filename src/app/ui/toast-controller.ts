import { Injectable } from '@angular/core';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { OverlayBaseController } from './ionic-common';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/**
 * Ionic's ToastController, without '@ionic/angular/toast-controller': that file imports Ionic's shared
 * entry file (see ionic-common.ts), which would bring the router and forms code with the first toast.
 */
@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineCustomElement();
  }
}
