/*
 * Reads cars, drains, controls and past services, turns them into translated CSV text and hands
 * the bytes over to be saved as a file. The layout of rows and the CSV syntax come from the rules
 * in `service-book-csv`; the code here gathers the data, the texts and the currency they need. It
 * keeps no state between exports.
 */
import { inject, Injectable } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { groupIn, textIn } from '../i18n/text-group';
import { BackupFiles } from '../platform/backup-files';
import type { Car } from '../records/car';
import type { Control } from '../records/control';
import type { Drain } from '../records/drain';
import type { Service } from '../records/service';
import { localDateText } from '../rules/date-display';
import {
  csvDialect,
  csvText,
  serviceBookRows,
  type CsvTexts,
  type EntryState,
} from '../rules/service-book-csv';
import { fillText } from '../i18n/text-fill';
import { BookCurrency } from './book-currency.service';
import { DbProvider } from './db.provider';

/**
 * Keys of the translated titles, looked up under `headers` and passed on in this order. Where this
 * list has `left` and `unit`, the km one has a single `kmLeft`, so 13 columns against 12.
 */
const HEADERS = [
  'car',
  'registration',
  'kind',
  'name',
  'doneAt',
  'dueAt',
  'left',
  'unit',
  'dueDate',
  'daysLeft',
  'state',
  'note',
  'doneOn',
];
// A book of km cars alone: the columns it always had, the unit in their names.
const KM_HEADERS = [
  'car',
  'registration',
  'kind',
  'name',
  'doneAtKm',
  'dueAtKm',
  'kmLeft',
  'dueDate',
  'daysLeft',
  'state',
  'note',
  'doneOn',
];
/**
 * A state added to `EntryState` must be added here too: the cast on `states` below keeps the
 * compiler from reporting a missing text.
 */
const STATES: EntryState[] = ['ok', 'soon', 'due', 'late'];

/** The service book as a CSV file in the device language, for a buyer or a mechanic. */
@Injectable({ providedIn: 'root' })
export class ServiceBookExport {
  private readonly db = inject(DbProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly files = inject(BackupFiles);
  private readonly currency = inject(BookCurrency);

  /**
   * The one `now` serves both the rows and the file name, so the two cannot disagree when an
   * export runs past midnight.
   */
  async exportCsv(now = Date.now()): Promise<void> {
    // The reads do not depend on each other and run together; if one fails, the export rejects
    // before any file is saved.
    const [cars, drains, controls, history, group, currency] = await Promise.all([
      this.db.SELECT_ALL<Car>('car'),
      this.db.SELECT_ALL<Drain>('drain'),
      this.db.SELECT_ALL<Control>('control'),
      this.db.SELECT_ALL<Service>('service'),
      this.catalogue.group('backup.csv'),
      this.currency.read(),
    ]);
    const texts: CsvTexts = {
      headers: HEADERS.map((key) => textIn(group, 'headers', key)),
      kmHeaders: KM_HEADERS.map((key) => textIn(group, 'headers', key)),
      kinds: {
        drain: textIn(group, 'kinds', 'drain'),
        control: textIn(group, 'kinds', 'control'),
        service: textIn(group, 'kinds', 'service'),
        renewal: textIn(group, 'kinds', 'renewal'),
      },
      amount: fillText(textIn(group, 'amount'), { currency }),
      states: Object.fromEntries(
        STATES.map((state) => [state, textIn(groupIn(group, 'states'), state)]),
      ) as CsvTexts['states'],
    };
    const dialect = csvDialect(this.catalogue.deviceLanguage());
    const text = csvText(serviceBookRows(cars, drains, controls, now, texts, history, currency), dialect);
    // `TextEncoder` always writes UTF-8, which keeps the bytes true to the charset named in
    // `type`.
    await this.files.save({
      name: `odovell-${localDateText(now)}.csv`,
      type: 'text/csv;charset=utf-8',
      bytes: new TextEncoder().encode(text),
    });
  }
}
