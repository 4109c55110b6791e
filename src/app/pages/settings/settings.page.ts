/*
 * Declares an Ionic page whose three protected readonly fields are there for its template; a
 * template can read protected members, other classes cannot. The only run-time step is a console
 * line when Angular initialises the page, so nothing is injected, loaded or stored, and no order
 * of calls matters.
 */
import { Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A placeholder for settings to come: fixed sample texts, in every language, and no action. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel],
})
export class SettingsPage implements OnInit {
  protected readonly title = 'Paramètres';
  protected readonly listHeader = 'Action';
  protected readonly entries = ['Terminator II', 'The Empire Strikes Back', 'Blade Runner'];

  ngOnInit(): void {
    console.info('SettingsPage loaded');
  }
}
