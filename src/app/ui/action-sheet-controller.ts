import { Injectable } from '@angular/core';
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { OverlayBaseController } from './ionic-common';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/**
 * Ionic's ActionSheetController, without '@ionic/angular/action-sheet-controller', for the reason
 * alert-controller.ts gives.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheetController extends OverlayBaseController<
  ActionSheetOptions,
  HTMLIonActionSheetElement
> {
  constructor() {
    super(actionSheetController);
    defineCustomElement();
  }
}
