import { Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { MenuLinkComponent } from '../../ui/menu-link.component';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** What the app is for and who makes it. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MenuLinkComponent, TranslatePipe],
})
export class AboutPage implements OnInit {
  ngOnInit(): void {
    console.info('AboutPage loaded');
  }
}
