import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';
import { SideMenu } from './side-menu.service';

/**
 * "Open the menu" for a screen that shows no way out of itself (the menu opens there from the left
 * edge): out of sight until the keyboard reaches it, as skip links are, so that nothing seen changes.
 */
@Component({
  selector: 'app-menu-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<button type="button" class="skip-link" (click)="menu.toggle()">
    {{ 'a11y.openMenu' | translate }}
  </button>`,
  styles: `
    .skip-link {
      position: absolute;
      top: 8px;
      left: 8px;
      z-index: 10;
      min-width: 44px;
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 4px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      transform: translateY(calc(-100% - 16px));
    }
    .skip-link:focus {
      transform: none;
    }
  `,
})
export class MenuLinkComponent {
  protected readonly menu = inject(SideMenu);
}
