import { inject, Injectable } from '@angular/core';
import { fillText } from '../../i18n/text-fill';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import type { Car } from '../../records/car';
import { Control } from '../../records/control';
import { Drain } from '../../records/drain';
import { Service } from '../../records/service';
import { localDateText, showDate } from '../../rules/date-display';
import { doneNow, lastDone } from '../../rules/done-now';
import { entryInstant, movedForward, renewalPeriod } from '../../rules/renewal';
import { EntrySheet } from './entry-sheet.service';
import type { SheetEntry, SheetOutcome } from './service-sheet.component';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider, type WriteOutcome } from '../../services/db.provider';
import { OdometerService } from '../../services/odometer.service';
import { Reminders } from '../../services/reminders.service';
import { UtilProvider } from '../../services/util.provider';

/**
 * History entries written in one step each: an item done now, a control renewed now, an entry put
 * right or deleted. Each asks through the entry sheet, then issues its write and says how it went.
 */
@Injectable({ providedIn: 'root' })
export class ServiceHistory {
  private readonly sheet = inject(EntrySheet);
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly currency = inject(BookCurrency);
  private readonly reminders = inject(Reminders);
  private readonly odometer = inject(OdometerService);

  /**
   * The item done: the sheet starts at today and the car's mileage now; Record stores the item's new
   * figures and the entry together. Resolves true once the write is issued, false on Cancel.
   */
  async done(stored: Drain, car: Car | undefined, history: readonly Service[]): Promise<boolean> {
    const currency = await this.currency.read();
    const start = { date: localDateText(Date.now()), mileage: car?.mileageNow ?? 0, note: '', amount: null };
    const entry = this.entryFrom(await this.sheet.ask('done', start, currency));
    if (!entry) return false;
    const at = entryInstant(entry.date, Date.now());
    const values = doneNow(stored, entry.mileage, lastDone(stored, history), at);
    const item = Object.assign(new Drain(), stored, values);
    const service = Object.assign(new Service(), { dte: at, note: entry.note, amount: entry.amount });
    // An odometer read above the car's mileage becomes its mileage, in the same write; the open
    // workspace, which shares the car, then shows it.
    const write = this.db
      .UPDATE_DRAIN_SERVICE(item, service, currency, entry.mileage ?? undefined)
      .then(({ outcome, raisedTo }) => {
        if (car && raisedTo !== undefined) this.odometer.raised(car, raisedTo);
        return outcome;
      });
    this.report(write, this.catalogue.text('service.recorded'));
    return true;
  }

  /**
   * The control renewed: its date moves on by its period, shown and open to change in the sheet; Ok
   * moves its reminder as an edited date does and stores the date and the entry together.
   */
  async renewed(stored: Control, car: Car | undefined, history: readonly Service[]): Promise<boolean> {
    const currency = await this.currency.read();
    const renewTo = movedForward(stored.dteControl ?? '', renewalPeriod(history.map((row) => row.dte)));
    const start = {
      date: localDateText(Date.now()),
      mileage: car?.mileageNow ?? null,
      note: '',
      amount: null,
      renewTo,
    };
    const entry = this.entryFrom(await this.sheet.ask('renewed', start, currency));
    if (!entry?.renewTo) return false;
    const renewed = Object.assign(new Control(), stored, { dteControl: entry.renewTo });
    const service = Object.assign(new Service(), {
      dte: entryInstant(entry.date, Date.now()),
      mileage: entry.mileage,
      note: entry.note,
      amount: entry.amount,
    });
    this.reminders.move(stored, renewed);
    const said = fillText(this.catalogue.text('service.renewed'), { date: showDate(entry.renewTo) });
    this.report(this.db.UPDATE_CONTROL_RENEWAL(renewed, service, currency), said);
    return true;
  }

  /** An entry put right or, after a question, deleted. Resolves true once that is stored. */
  async edit(row: Service): Promise<boolean> {
    const currency = await this.currency.read();
    const start = {
      date: localDateText(row.dte),
      mileage: row.mileage,
      note: row.note ?? '',
      amount: row.amount,
    };
    const outcome = await this.sheet.ask('edit', start, currency);
    if (!outcome) return false;
    if ('deleted' in outcome) {
      return this.report(
        this.db.DELETE('service', 'idService', row.idService),
        this.catalogue.text('toast.success.delete'),
      );
    }
    const { entry } = outcome;
    const edited = Object.assign(new Service(), row, {
      // The same day keeps the moment it was recorded at.
      dte: entry.date === start.date ? row.dte : entryInstant(entry.date, Date.now()),
      mileage: entry.mileage,
      note: entry.note,
      amount: entry.amount,
    });
    return this.report(this.db.UPDATE_SERVICE(edited, currency), this.catalogue.text('toast.success.edit'));
  }

  private entryFrom(outcome: SheetOutcome | undefined): Required<SheetEntry> | undefined {
    return outcome && 'entry' in outcome ? outcome.entry : undefined;
  }

  /** The notice of a write's outcome; resolves true once it is stored. */
  private report(write: Promise<WriteOutcome>, success: string): Promise<boolean> {
    return write.then(
      () => {
        this.util.toast(success, 2000, 'bottom', 'success');
        return true;
      },
      (error: unknown) => {
        console.error('Storing the history entry failed', error);
        this.util.toast(this.catalogue.text('toast.error'), 2000, 'bottom', 'error');
        return false;
      },
    );
  }
}
