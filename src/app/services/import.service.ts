import { inject, Injectable } from '@angular/core';
import { Car } from '../records/car';
import { decodeCsv, type FileRefusal, IMPORT_MAX_BYTES } from '../rules/import/csv-read';
import type { CarPlan } from '../rules/import/import-plan';
import { type ImportReading, type ReadOptions, readImport } from '../rules/import/import-rows';
import { BackupService } from './backup.service';
import { BookCurrency } from './book-currency.service';
import { DbProvider } from './db.provider';

/** What the records hold that a preview weighs the file against. */
export interface ImportContext {
  cars: Car[];
  /** The sources each car holds already. */
  imported: Map<number, Set<string>>;
  /** Each car's latest reading's instant. */
  latest: Map<number, number>;
  /** The book's currency, which the file's amounts are taken to be in. */
  currency: string;
}

export interface ImportRefusal {
  refusal: FileRefusal;
  line?: number;
}

/** Reading another app's export, weighing it against the records, and writing what it adds. */
@Injectable({ providedIn: 'root' })
export class ImportService {
  private readonly db = inject(DbProvider);
  private readonly backup = inject(BackupService);
  private readonly currency = inject(BookCurrency);

  /** The picked file's text; refused (unread when too large) when it holds no table of rows. */
  async open(file: Blob): Promise<{ text: string } | ImportRefusal> {
    if (file.size > IMPORT_MAX_BYTES) return { refusal: 'tooLarge' };
    const decoded = decodeCsv(new Uint8Array(await file.arrayBuffer()));
    if ('refusal' in decoded) return decoded;
    const reading = this.read(decoded.text);
    return 'refusal' in reading ? reading : decoded;
  }

  /** The file's rows as the user's answers read them; nothing is written. */
  read(text: string, options: Omit<ReadOptions, 'now'> = {}): ImportReading | ImportRefusal {
    return readImport(text, { now: Date.now(), ...options });
  }

  async context(): Promise<ImportContext> {
    const [cars, sources, latest, currency] = await Promise.all([
      this.db.SELECT_ALL<Car>('car'),
      this.db.IMPORTED_SOURCES(),
      this.db.LATEST_READINGS(),
      this.currency.read(),
    ]);
    const imported = new Map<number, Set<string>>();
    for (const { idCar, source } of sources) {
      const held = imported.get(idCar);
      if (held) held.add(source);
      else imported.set(idCar, new Set([source]));
    }
    return {
      cars: cars.map((car) => Object.assign(new Car(), car)),
      imported,
      latest: new Map(latest.map(({ idCar, dte }) => [idCar, dte])),
      currency,
    };
  }

  /** Writes the plans in one transaction, the records before it kept for "Undo the import". */
  commit(plans: readonly CarPlan[], currency: string): Promise<void> {
    const targets = plans
      .filter((plan) => plan.services.length > 0 || plan.readings.length > 0)
      .map(({ car, services, readings, mileageNow }) => ({
        car,
        services: services.map(({ name, dte, mileage, note, amount, source }) => ({
          name,
          dte,
          mileage,
          amount,
          note,
          source,
        })),
        readings: readings.map(({ dte, mileage, source }) => ({ dte, mileage: mileage ?? 0, source })),
        mileageNow,
      }));
    return this.backup.importRecords((undoCopy) => this.db.IMPORT_HISTORY(targets, undoCopy, currency));
  }
}
