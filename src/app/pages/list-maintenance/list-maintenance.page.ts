import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Car } from '../../records/car';

// Placeholder until the screen is built.
@Component({
  selector: 'app-list-maintenance',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class ListMaintenancePage {
  readonly car = input<Car>();
}
