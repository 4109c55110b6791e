import { inject, Injectable, signal } from '@angular/core';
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

  /** As last read, for showing amounts; undefined before the first read. */
  readonly shown = signal<string | undefined>(undefined);

  async read(): Promise<string> {
    const currency =
      (await this.db.SELECT_CURRENCY()) ?? currencyOfLocale(this.device.setting() || undefined);
    this.shown.set(currency);
    return currency;
  }

  /** Reads it again for the screens that show amounts (a restore may have brought another). */
  refresh(): void {
    this.read().catch((error: unknown) => console.error('Reading the currency failed', error));
  }

  /** Relabels every amount: they stay the same numbers, in the new currency. */
  async choose(currency: string): Promise<void> {
    await this.db.SAVE_CURRENCY(currency);
    this.shown.set(currency);
  }
}
