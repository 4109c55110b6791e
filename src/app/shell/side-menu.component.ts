import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from './ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { RoleDirective } from '../widgets/role.directive';
import { MenuEntry } from './menu-entry';
import { SideMenuDirective } from './side-menu.directive';

/**
 * The side menu and its entries. One component, so that the app root defers a single file: each
 * deferred dependency is a chunk entry of its own, and every one of them split the start path's
 * shared code into more, smaller files.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  // No box of its own: the menu lays out as a child of the app, as the toolkit expects.
  host: { style: 'display: contents' },
  // iOS's look draws a label's second line #999 (2.8:1 on white): the Android look's grey reads.
  styles: `
    ion-label.ios p {
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
    }
  `,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    TranslatePipe,
    SideMenuDirective,
    RoleDirective,
  ],
})
export class SideMenuComponent {
  readonly entries = input.required<MenuEntry[]>();
  /** An entry was tapped. */
  readonly chosen = output<MenuEntry>();
}
