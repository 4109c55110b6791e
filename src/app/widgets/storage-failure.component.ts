/*
 * Covers the whole window with a modal alert while the database service reports a failure, and
 * offers a page reload as the way out. The template reads the service's `failure` signal: null
 * draws nothing, and a failure set at start or later brings up the veil without further wiring.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../i18n/translate.pipe';
import { DbProvider } from '../services/db.provider';

/** Blocks the app when the database cannot be used: nothing typed would be kept. */
@Component({
  selector: 'app-storage-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `@if (failure()) {
    <div
      class="veil"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="storage-failure-title"
      aria-describedby="storage-failure-message"
    >
      <div class="notice">
        <h2 id="storage-failure-title">{{ 'db.unavailable.title' | translate }}</h2>
        <p id="storage-failure-message">{{ 'db.unavailable.message' | translate }}</p>
        <ion-button expand="block" (click)="reload()">{{ 'db.unavailable.reload' | translate }}</ion-button>
      </div>
    </div>
  }`,
  styles: `
    .veil {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 24px;
      background: rgba(0, 0, 0, 0.6);
    }
    .notice {
      max-width: 420px;
      padding: 20px;
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    h2 {
      margin-top: 0;
    }
  `,
})
export class StorageFailureComponent {
  private readonly db = inject(DbProvider);
  private readonly document = inject(DOCUMENT);

  /**
   * The service's own signal, not a copy of its value, so reading it in the template is what
   * refreshes this `OnPush` component.
   */
  protected readonly failure = this.db.failure;

  /**
   * Starts the whole page again instead of reopening the database in place; the failure is not
   * cleared here.
   */
  reload(): void {
    this.document.location.reload();
  }
}
