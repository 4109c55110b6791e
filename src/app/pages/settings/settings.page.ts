import { Component, OnInit } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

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
