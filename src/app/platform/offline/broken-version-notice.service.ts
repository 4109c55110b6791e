import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '../../ui/toast-controller';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import { textIn } from '../../i18n/text-group';

/**
 * When the service worker can no longer serve the running version whole (its files were evicted and
 * the server now has another build), the app would fail screen by screen: say so, and offer a
 * reload, which starts the newest version. The page is not reloaded unasked: a form may be open.
 */
@Injectable()
export class BrokenVersionNotice {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly catalogue = inject(TextCatalogue);
  private readonly document = inject(DOCUMENT);

  private shown = false;

  watch(): void {
    this.updates.unrecoverable.subscribe(({ reason }) => {
      console.error('This version of the app cannot be served whole:', reason);
      if (!this.shown) void this.show();
      this.shown = true;
    });
  }

  private async show(): Promise<void> {
    const texts = await this.catalogue.group('offline.broken');
    const toast = await this.toasts.create({
      message: textIn(texts, 'message'),
      buttons: [{ text: textIn(texts, 'reload'), handler: () => this.document.location.reload() }],
      duration: 0,
      position: 'bottom',
      cssClass: 'error',
    });
    await toast.present();
  }
}
