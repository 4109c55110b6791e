/*
 * Covers the whole app with a modal notice for as long as the database provider reports a failure,
 * and draws nothing otherwise. The failure's code picks the group of texts, and that group also
 * decides whether the button for saving the damaged files is offered. Saving loads its service on
 * demand and reports a failed attempt inside the notice, which stays up either way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../i18n/translate.pipe';
import { DbErrorCode } from '../platform/db-worker/db-error';
import { DbProvider } from '../services/db.provider';

/** The texts of the notice ("db.<group>.title", ".message") for a failure's code. */
const NOTICE_GROUPS: Readonly<Record<string, string>> = {
  [DbErrorCode.locked]: 'db.locked',
  [DbErrorCode.corrupt]: 'db.corrupt',
};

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
        <h2 id="storage-failure-title">{{ group() + '.title' | translate }}</h2>
        <p id="storage-failure-message">{{ group() + '.message' | translate }}</p>
        @if (group() === 'db.corrupt') {
          <ion-button expand="block" fill="outline" (click)="saveFiles()">{{
            'db.corrupt.save' | translate
          }}</ion-button>
          @if (saveFailed()) {
            <p class="save-failed" role="alert">{{ 'db.corrupt.saveFailed' | translate }}</p>
          }
        }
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
    .save-failed {
      color: var(--ion-color-danger);
    }
  `,
})
export class StorageFailureComponent {
  private readonly db = inject(DbProvider);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /**
   * The provider's own signal, so a failure that comes long after the start shows the notice too.
   */
  protected readonly failure = this.db.failure;
  /**
   * A code without an entry falls back to the general texts: `locked` gives "db.locked", while
   * `openFailed` gives "db.unavailable". The template also compares this value to offer the save
   * button, so renaming the corrupt group means changing it there as well.
   */
  protected readonly group = computed(() => NOTICE_GROUPS[this.failure()?.code ?? ''] ?? 'db.unavailable');
  protected readonly saveFailed = signal(false);

  reload(): void {
    this.document.location.reload();
  }

  /** The damaged files as they are, to send for help; loaded only here, off the start-up path. */
  async saveFiles(): Promise<void> {
    // Takes away the message of an earlier attempt, so that a retry does not start under an old
    // error.
    this.saveFailed.set(false);
    try {
      const { PoolRescue } = await import('../platform/pool-rescue/pool-rescue.service');
      // The class is known only after the import, and `inject()` cannot be called after an await,
      // hence the lookup through the kept injector.
      await this.injector.get(PoolRescue).save();
    } catch (error) {
      // Reached when the import fails as well as when the saving does; the button stays, so the
      // user can try again.
      console.error('damaged files not saved', error);
      this.saveFailed.set(true);
    }
  }
}
