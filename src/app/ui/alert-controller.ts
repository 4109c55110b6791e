import { Injectable } from '@angular/core';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { OverlayBaseController } from './ionic-common';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/**
 * Ionic's AlertController, without '@ionic/angular/alert-controller': that file imports Ionic's shared
 * entry file (see ionic-common.ts), which would bring the router and forms code with the first dialog.
 */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineCustomElement();
  }
}
