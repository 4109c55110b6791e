import { Component, OnInit } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';

/** What the app is for and who makes it. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
})
export class AboutPage implements OnInit {
  ngOnInit(): void {
    console.info('AboutPage loaded');
  }
}
