import { inject, Injectable } from '@angular/core';
import { DeviceLanguage } from '../i18n/device-language.service';
import { currencyOfLocale } from '../rules/money';
import { DbProvider } from './db.provider';

/**
 * The one currency of the service book: the one chosen, or until then that of the device's region.
 * The first amount stored fixes it (the database keeps it with the amount), so a later trip abroad
 * does not relabel the book.
 */
@Injectable({ providedIn: 'root' })
export class BookCurrency {
  private readonly db = inject(DbProvider);
  private readonly device = inject(DeviceLanguage);

  async read(): Promise<string> {
    return (await this.db.SELECT_CURRENCY()) ?? currencyOfLocale(this.device.setting() || undefined);
  }

  /** Relabels every amount: they stay the same numbers, in the new currency. */
  choose(currency: string): Promise<unknown> {
    return this.db.SAVE_CURRENCY(currency);
  }
}
