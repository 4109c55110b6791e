import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import menu from '../../../node_modules/ionicons/dist/svg/menu.svg';
import { TranslatePipe } from '../i18n/translate.pipe';
import { IonIcon } from './ion-icon';
import { SideMenu } from './side-menu.service';
import { svgIcons } from './svg-icon';

/**
 * The header's menu button, for an `ion-buttons` at the start of a toolbar. Not ion-menu-button: the
 * menu is drawn after the first screen, and this tap must not wait for it.
 */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button
    class="menu-button"
    [attr.aria-label]="'a11y.openMenu' | translate"
    (click)="sideMenu.toggle()"
  >
    <ion-icon slot="icon-only" [icon]="icons.menu" aria-hidden="true"></ion-icon>
  </ion-button>`,
})
export class MenuButtonComponent {
  protected readonly sideMenu = inject(SideMenu);
  // Given to the icon as its `icon` rather than registered under a name: the first screen does without
  // the icon package's registry code.
  protected readonly icons = svgIcons({ menu });
}
