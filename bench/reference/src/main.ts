/*
 * Draws a nearly empty page, an Ionic header with a title above an empty list, as the base the
 * app's start-up figures are compared with. The bench takes the rendered title as the sign that
 * the page has shown.
 */
import { Component, provideBrowserGlobalErrorListeners } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonList,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

// The benchmark's yardstick: a blank Ionic page of the same versions as the app.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Reference</ion-title></ion-toolbar>
      </ion-header>
      <ion-content><ion-list></ion-list></ion-content>
    </ion-app>
  `,
})
export class ReferenceRoot {}

// A failed start is only logged, and the title then never appears.
bootstrapApplication(ReferenceRoot, {
  providers: [provideBrowserGlobalErrorListeners(), provideIonicAngular({})],
}).catch((err) => console.error(err));
