import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Notices } from '../../ui/notices.service';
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
  private readonly notices = inject(Notices);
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
    this.notices.show({
      message: textIn(texts, 'message'),
      button: { text: textIn(texts, 'reload'), action: () => this.document.location.reload() },
      duration: 0,
      style: 'error',
    });
  }
}
