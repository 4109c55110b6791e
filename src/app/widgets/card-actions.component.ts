import { ChangeDetectionStrategy, Component, inject, Injector, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import ellipsisVertical from '../../../node_modules/ionicons/dist/svg/ellipsis-vertical.svg';
import { IonIcon } from '../ui/ion-icon';
import { svgIcons } from '../ui/svg-icon';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { fillText } from '../i18n/text-fill';
import { TranslatePipe } from '../i18n/translate.pipe';
import { OwnPressesDirective } from './card-gestures.directive';

type Chosen = 'edit' | 'delete';

/**
 * The visible way to a card's Edit and Delete, for whoever cannot long press or swipe (a touch screen
 * reader keeps the gestures for itself): a button that opens a sheet with both. The card's gestures
 * stay, and do the same.
 */
@Component({
  selector: 'app-card-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe, OwnPressesDirective],
  template: `<button
    type="button"
    class="card-actions"
    appOwnPresses
    [attr.aria-label]="'a11y.moreActions' | translate: { name: name() }"
    (click)="open()"
  >
    <ion-icon name="ellipsis-vertical" aria-hidden="true" />
  </button>`,
  // At the end of its card's header, keeping the header's height.
  styles: `
    :host {
      flex: none;
      margin: -11px -11px -11px 0;
    }
    .card-actions {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      color: inherit;
      font-size: 1.4rem;
      cursor: pointer;
    }
  `,
})
export class CardActionsComponent {
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(TextCatalogue);

  /** The card's entry, as its title shows it (a row from an older database may have none). */
  readonly name = input.required<string, string | null | undefined>({ transform: (name) => name ?? '' });
  readonly edit = output<void>();
  readonly remove = output<void>();

  constructor() {
    addIcons(svgIcons({ ellipsisVertical }));
  }

  protected async open(): Promise<void> {
    // The sheet's code loads on first use.
    const { ActionSheetController } = await import('../ui/action-sheet-controller');
    const text = (key: string) => this.catalogue.text(key);
    const sheet = await this.injector.get(ActionSheetController).create({
      header: this.name(),
      buttons: [
        { text: text('btn.edit'), data: 'edit' satisfies Chosen },
        { text: text('btn.delete'), role: 'destructive', data: 'delete' satisfies Chosen },
        { text: text('a11y.cancel'), role: 'cancel' },
      ],
      htmlAttributes: { 'aria-label': fillText(text('a11y.moreActions'), { name: this.name() }) },
    });
    await sheet.present();
    // Acted on once the sheet has gone, so the form or the confirmation opens over a still screen.
    const { data } = await sheet.onDidDismiss<Chosen>();
    if (data === 'edit') this.edit.emit();
    else if (data === 'delete') this.remove.emit();
  }
}
