import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { modalController, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { AngularDelegate, OverlayBaseController } from './ionic-common';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/**
 * Ionic's ModalController, without '@ionic/angular/modal-controller': that file imports Ionic's shared
 * entry file (see ionic-common.ts), which brought the router and forms code with the calendar screen.
 * Modals show Angular components, created under the root injectors.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    defineCustomElement();
  }

  override create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return super.create({
      ...options,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal'),
    });
  }
}
