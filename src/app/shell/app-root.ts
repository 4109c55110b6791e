import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '../i18n/translate.pipe';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { ListCarPage } from '../pages/list-car/list-car.page';
import { DbProvider } from '../services/db.provider';
import { ReadySignal } from '../platform/ready-signal.service';
import { RootNav } from './root-nav.service';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonNav,
    TranslatePipe,
  ],
})
export class AppRoot implements AfterViewInit {
  private readonly db = inject(DbProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly readySignal = inject(ReadySignal);
  private readonly rootNav = inject(RootNav);
  protected readonly nav = viewChild.required(IonNav);

  protected rootPage = ListCarPage;

  constructor() {
    this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.rootNav.attach(this.nav());
  }

  initializeApp(): void {
    void this.readySignal.ready().then(() => {
      this.db.initDB();
      this.initTranslate();
    });
  }

  initTranslate(): void {
    this.catalogue.setDefaultLanguage('en');
    const language = this.catalogue.deviceLanguage();
    console.info('device language', language);
    this.catalogue.useLanguage(language);
  }
}
