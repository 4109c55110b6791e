import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { DbConnection, type DbRequestBody } from '../platform/db-worker/db-connection';
import { DbError, DbErrorCode } from '../platform/db-worker/db-error';
import type {
  BackupVerdict,
  RecordCounts,
  BatchStep,
  GroupReport,
  LiveColumns,
  RunKind,
  SqlParam,
  WriteReport,
} from '../platform/db-worker/db-protocol';
import { DB_TRANSPORT } from '../platform/db-worker/db-transport';
import { Car } from '../records/car';
import { Control } from '../records/control';
import { Drain } from '../records/drain';
import type { Reminder } from '../records/reminder';
import { Reading } from '../records/reading';
import { Service } from '../records/service';
import type { MileageUnit } from '../rules/units';
import {
  CAR_HISTORY_SQL,
  changesRecords,
  CLEAR_UNDO_MARK_SQL,
  CONNECTION_SETUP,
  CONVERT_UNIT_SQL,
  DB_OPEN,
  DELETE_READING_SQL,
  DEVICE_ID_SQL,
  deleteSql,
  INSERT_CAR_SQL,
  INSERT_CONTROL_SQL,
  INSERT_NEW_CONTROL_REMINDER_SQL,
  INSERT_DRAIN_SQL,
  INSERT_NEW_CAR_READING_SQL,
  INSERT_READING_SQL,
  INSERT_RAISED_READING_SQL,
  RAISE_CAR_MILEAGE_SQL,
  INSERT_RENEWAL_SQL,
  INSERT_SERVICE_SQL,
  HAS_HISTORY_SQL,
  KEEP_UNIT_SQL,
  IMPORT_MILEAGE_SQL,
  IMPORT_READINGS_SQL,
  IMPORT_SERVICES_SQL,
  IMPORTED_SOURCES_SQL,
  LATEST_READINGS_SQL,
  KEEP_CURRENCY_SQL,
  type KeyColumn,
  LAST_READING_SQL,
  NEW_CAR_UNIT_SQL,
  PATCH_GROUP,
  PUT_BACK_CAR_SQL,
  PUT_BACK_DRAIN_SQL,
  PUT_BACK_READING_SQL,
  PUT_BACK_SERVICE_SQL,
  SAVE_CURRENCY_SQL,
  SAVE_REMINDER_SQL,
  SCHEMA_GROUP,
  SCHEMA_MARK,
  SCHEMA_MARK_SQL,
  SET_UNDO_MARK_SQL,
  SELECT_CARS_DUE_SQL,
  SELECT_CURRENCY_SQL,
  SELECT_REMINDER_SQL,
  REMINDER_VEHICLES_SQL,
  UNFINISHED_REMINDER_SQL,
  UNIT_SNAPSHOT_SQL,
  UNDO_MARK_SQL,
  RECORD_COUNTS_SQL,
  selectAllSql,
  selectSql,
  type TableName,
  UPDATE_CAR_SQL,
  UPDATE_CONTROL_SQL,
  UPDATE_DRAIN_SQL,
  UPDATE_SERVICE_SQL,
} from './db-statements';
import { FirstVisit, NO_DATABASE_YET } from './first-visit';

export type { KeyColumn, TableName } from './db-statements';

/** What SQLite answers for a table or a column that exists already. */
const EXISTS_ALREADY = 'SQLITE_ERROR';

/** How a schema group went: run, skipped for the file's mark, or failed beyond "exists already". */
type GroupOutcome = 'ran' | 'skipped' | 'broken';

/** A car with what the due rules read of its items and controls, as JSON texts (see SELECT_CARS_DUE_SQL). */
export type CarDueRow = Car & { drainsDue: string; controlsDue: string };

/** The engine's report on a write. */
export type WriteOutcome = WriteReport;

/** A car's update stored with a reading of its mileage. */
export interface ReadingStored {
  /** The report on the car's update. */
  outcome: WriteOutcome;
  /** The car's reading before this one; none for its first. */
  previous?: Reading;
  /** The key of the new reading; none when the car was not there or holds no mileage. */
  idReading?: number;
}

/** An item's work stored with its history entry. */
export interface ServiceStored {
  /** The report on the item's update. */
  outcome: WriteOutcome;
  /** The car's mileage now, when the odometer read raised it; none when the car was left as it was. */
  raisedTo?: number;
}

/** A car's unit and every figure of it, as they stood before a change of unit. */
export interface UnitSnapshot {
  car: { idCar: number; mileageNow: number | null; unit: MileageUnit };
  drains: { idDrain: number; mileage: number | null; mileageRevision: number | null }[];
  readings: { idReading: number; mileage: number | null }[];
  services: { idService: number; mileage: number | null }[];
}

/** What an import adds to one car: an existing one by its key, or a new one (key 0). */
export interface ImportTarget {
  car: Car;
  services: Pick<Service, 'name' | 'dte' | 'mileage' | 'note' | 'amount' | 'source'>[];
  readings: Pick<Reading, 'mileage' | 'dte' | 'source'>[];
  /** The car's mileage from a reading later and higher than its own; none to leave it. */
  mileageNow?: number;
}

/** A batch step with its absent values bound as NULL. */
type Step = [kind: RunKind, sql: string, values: (SqlParam | undefined)[]];

/**
 * The app's one connection to "data.db". Operations go to the engine in the order they
 * are issued and complete in that order; every result settles exactly once.
 */
@Injectable({ providedIn: 'root' })
export class DbProvider {
  // The engine (and its wasm download) starts now; the database opens only on initDB.
  private readonly connection = new DbConnection(inject(DB_TRANSPORT));
  private readonly firstVisit = new FirstVisit(inject(NO_DATABASE_YET));

  /** The open connection; absent until `openDB`. */
  _db: DbConnection | null = null;
  /** Set once the database cannot be used at all; every operation then fails with it. */
  readonly failure = this.connection.failure;
  private readonly changes = new Subject<void>();
  /** Emits once each change of the records is committed; the reminders this device keeps are none. */
  readonly recordsChanged = this.changes.asObservable();
  private readonly replaced = new Subject<void>();
  /** Emits once a restore or an undo has replaced the records whole: a screen showing them reads them again. */
  readonly recordsReplaced = this.replaced.asObservable();
  private changeCount = 0;

  initDB(): void {
    this.requestPersistence();
    this.openDB();
    const groups = [this.createTable(), this.patch()];
    void Promise.all(groups).then((outcomes) => {
      if (outcomes.every((outcome) => outcome === 'ran')) this.markSchema();
    });
  }

  /** How many changes of the records this run has committed, those told before anyone listened included. */
  changesMade(): number {
    return this.changeCount;
  }

  openDB(): void {
    if (this._db) {
      console.error('openDB: the database is open already');
      return;
    }
    const failure = this.failure();
    if (failure) {
      console.error('openDB: the database engine is unavailable', failure);
      return;
    }
    this._db = this.connection;
    void this._db.open(DB_OPEN.name, CONNECTION_SETUP).then((report) => {
      // A failed open is logged by the connection, and every operation fails with it.
      if (report) console.info('database open', { ...DB_OPEN, ...report });
    });
  }

  createTable(): Promise<GroupOutcome> {
    return this.runGroup('createTable', SCHEMA_GROUP);
  }

  patch(): Promise<GroupOutcome> {
    return this.runGroup('patch', PATCH_GROUP);
  }

  SELECT_ALL<T>(table: TableName): Promise<T[]> {
    const rows = this.run<T[]>('rows', () => selectAllSql(table), []);
    return table === 'car' && this._db ? this.firstVisit.cars(rows) : rows;
  }

  /** The cars, as SELECT_ALL of "car" reads them, each with its items' and controls' due inputs. */
  SELECT_CARS_DUE(): Promise<CarDueRow[]> {
    const rows = this.run<CarDueRow[]>('rows', () => SELECT_CARS_DUE_SQL, []);
    return this._db ? this.firstVisit.cars(rows) : rows;
  }

  SELECT<T>(table: TableName, idCar: number): Promise<T[]> {
    return this.run<T[]>('rows', () => selectSql(table), [idCar]);
  }

  DELETE(table: TableName, column: KeyColumn, key: number): Promise<WriteOutcome> {
    return this.run('write', () => deleteSql(table, column), [key]);
  }

  INSERT_CAR(car: Car): Promise<WriteOutcome> {
    return this.run('insert', () => INSERT_CAR_SQL, this.carValues(car));
  }

  INSERT_DRAIN(drain: Drain): Promise<WriteOutcome> {
    return this.run('insert', () => INSERT_DRAIN_SQL, [
      drain.name,
      drain.dte,
      drain.mileage,
      drain.mileageRevision,
      drain.dteEnd,
      drain.other,
      drain.idCar,
    ]);
  }

  INSERT_CONTROL(control: Control): Promise<WriteOutcome> {
    return this.run('insert', () => INSERT_CONTROL_SQL, [
      control.name,
      control.dteControl,
      control.other,
      control.idCar,
    ]);
  }

  /**
   * INSERT_CONTROL and its reminder still to be made, in one transaction: a crash between the two
   * cannot leave a control that no start would give a reminder.
   */
  async INSERT_CONTROL_REMINDER(
    control: Control,
    reminder: Pick<Reminder, 'start' | 'title' | 'notes'>,
  ): Promise<WriteOutcome> {
    const [outcome] = await this.batch<[WriteOutcome, WriteOutcome]>([
      ['insert', INSERT_CONTROL_SQL, [control.name, control.dteControl, control.other, control.idCar]],
      ['write', INSERT_NEW_CONTROL_REMINDER_SQL, [reminder.start, reminder.title, reminder.notes]],
    ]);
    return outcome;
  }

  /** Every history entry of a car, newest first. */
  SELECT_HISTORY(idCar: number): Promise<Service[]> {
    return this.run<Service[]>('rows', () => CAR_HISTORY_SQL, [idCar]);
  }

  /** Whether a car has any history entry. */
  async HAS_HISTORY(idCar: number): Promise<boolean> {
    return (await this.run<unknown[]>('rows', () => HAS_HISTORY_SQL, [idCar])).length > 0;
  }

  /** The remembered reminder of a control: none, or one row. */
  SELECT_REMINDER(idControl: number): Promise<Reminder[]> {
    return this.run<Reminder[]>('rows', () => SELECT_REMINDER_SQL, [idControl]);
  }

  /** Which car each remembered reminder is for: its event's identifier, and the car as its card names it. */
  REMINDER_VEHICLES(): Promise<{ eventId: string; vehicle: string }[]> {
    return this.run('rows', () => REMINDER_VEHICLES_SQL, []);
  }

  /** Whether a reminder is left as a crash stopped it, for the reminder book's reconcile to finish. */
  async REMINDER_UNFINISHED(): Promise<boolean> {
    return (await this.run<unknown[]>('rows', () => UNFINISHED_REMINDER_SQL, [])).length > 0;
  }

  SAVE_REMINDER(reminder: Reminder): Promise<WriteOutcome> {
    return this.run('write', () => SAVE_REMINDER_SQL, this.reminderValues(reminder));
  }

  UPDATE_CAR(car: Car): Promise<WriteOutcome> {
    return this.run('write', () => UPDATE_CAR_SQL, [...this.carValues(car), car.idCar]);
  }

  UPDATE_DRAIN(drain: Drain): Promise<WriteOutcome> {
    return this.run('write', () => UPDATE_DRAIN_SQL, this.drainUpdateValues(drain));
  }

  UPDATE_CONTROL(control: Control): Promise<WriteOutcome> {
    return this.run('write', () => UPDATE_CONTROL_SQL, [
      control.name,
      control.dteControl,
      control.other,
      control.idControl,
    ]);
  }

  /** The records as one SQLite file, made by the engine from a consistent read, stamped with this device. */
  EXPORT_BACKUP(madeAt: number): Promise<Uint8Array> {
    return this.issue({ op: 'backup', madeAt });
  }

  /** This device's random name, made once by the schema work and kept with the records. */
  async DEVICE_ID(): Promise<string> {
    const [row] = await this.run<{ id: string }[]>('rows', () => DEVICE_ID_SQL, []);
    if (!row) throw new Error('This device has no name yet');
    return row.id;
  }

  /** The live file's tables and their columns, which a backup is checked against. */
  LIVE_COLUMNS(): Promise<LiveColumns> {
    return this.issue({ op: 'liveColumns' });
  }

  /**
   * Checks the file again and, if it passes, replaces every record with its rows in one transaction,
   * which also leaves the reminders' work to the next reconcile and marks `undoCopy` as its undo.
   */
  RESTORE_BACKUP(bytes: Uint8Array, undoCopy: string | null): Promise<BackupVerdict> {
    return this.issue({ op: 'restore', bytes, undoCopy });
  }

  /**
   * What a reconcile put right, in one transaction: the replaced events taken away (their `reminder_gone`
   * rows), and the reminders made, each with its event.
   */
  async SAVE_RECONCILED(taken: readonly number[], made: readonly Reminder[]): Promise<void> {
    await this.batch([
      ...taken.map((idGone): Step => ['write', deleteSql('reminder_gone', 'idGone'), [idGone]]),
      ...made.map((reminder): Step => ['write', SAVE_REMINDER_SQL, this.reminderValues(reminder)]),
    ]);
  }

  /** The undo copy that the last committed restore marked; null when there is none to offer. */
  async UNDO_MARK(): Promise<string | null> {
    const [row] = await this.run<{ copy: string }[]>('rows', () => UNDO_MARK_SQL, []);
    return row?.copy ?? null;
  }

  /** Makes `copy` the undo copy in place of any other: what "Undo the restore" puts back. */
  async MARK_UNDO(copy: string): Promise<void> {
    await this.batch([
      ['write', CLEAR_UNDO_MARK_SQL, []],
      ['write', SET_UNDO_MARK_SQL, [copy]],
    ]);
  }

  /** The last restore's undo copy while the records are still what that restore left; null otherwise. */
  UNDO_OF_UNCHANGED(): Promise<string | null> {
    return this.issue({ op: 'undoOfUnchanged' });
  }

  /** How many cars, maintenance items and controls the records hold. */
  async RECORD_COUNTS(): Promise<RecordCounts> {
    const [row] = await this.run<RecordCounts[]>('rows', () => RECORD_COUNTS_SQL, []);
    return row;
  }

  /** INSERT_CAR with the car's unit, and the new car's first reading, in one transaction. */
  async INSERT_CAR_READING(car: Car, dte: number): Promise<WriteOutcome> {
    const [outcome] = await this.batch<[WriteOutcome, WriteOutcome, WriteOutcome]>([
      ['insert', INSERT_CAR_SQL, this.carValues(car)],
      ['write', NEW_CAR_UNIT_SQL, [car.unit]],
      ['insert', INSERT_NEW_CAR_READING_SQL, [dte]],
    ]);
    return outcome;
  }

  /** UPDATE_CAR and a reading of the mileage it stores, in one transaction, with the reading before. */
  async UPDATE_CAR_READING(car: Car, dte: number): Promise<ReadingStored> {
    const [last, outcome, reading] = await this.batch<[Reading[], WriteOutcome, WriteOutcome]>([
      ['rows', LAST_READING_SQL, [car.idCar]],
      ['write', UPDATE_CAR_SQL, [...this.carValues(car), car.idCar]],
      ['insert', INSERT_READING_SQL, [dte, car.idCar]],
    ]);
    return { outcome, previous: last[0], idReading: reading.rowsAffected > 0 ? reading.insertId : undefined };
  }

  /** UPDATE_CAR with the mileage put back, and the reading it replaces dropped, in one transaction. */
  async UNDO_READING(car: Car, idReading: number): Promise<WriteOutcome> {
    const [outcome] = await this.batch<[WriteOutcome, WriteOutcome]>([
      ['write', UPDATE_CAR_SQL, [...this.carValues(car), car.idCar]],
      ['write', DELETE_READING_SQL, [idReading]],
    ]);
    return outcome;
  }

  /**
   * UPDATE_DRAIN and the history row of the work done, taken from the item as stored, in one
   * transaction. An amount fixes the book's currency, if none was chosen yet, to the one it was typed in.
   * An `odometer` read above the car's mileage becomes its mileage, with a reading at the entry's time.
   */
  async UPDATE_DRAIN_SERVICE(
    drain: Drain,
    service: Service,
    currency: string,
    odometer?: number,
  ): Promise<ServiceStored> {
    const raise: Step[] =
      odometer === undefined
        ? []
        : [
            ['write', RAISE_CAR_MILEAGE_SQL, [odometer, drain.idCar, odometer]],
            ['insert', INSERT_RAISED_READING_SQL, [service.dte, drain.idCar]],
          ];
    const [outcome, , raised] = await this.batch<[WriteOutcome, WriteOutcome, WriteOutcome | undefined]>([
      ['write', UPDATE_DRAIN_SQL, this.drainUpdateValues(drain)],
      ['insert', INSERT_SERVICE_SQL, [service.dte, service.note, service.amount, drain.idDrain]],
      ...raise,
      ...this.keepCurrency(service, currency),
    ]);
    // Without an odometer the third step, if any, keeps the currency.
    const moved = odometer !== undefined && (raised?.rowsAffected ?? 0) > 0;
    return { outcome, raisedTo: moved ? odometer : undefined };
  }

  /**
   * UPDATE_CAR and the car's new unit, `car.unit`, in one transaction: with `convert`, every figure of
   * the car (its mileage, items, readings and history) converted into it; else kept as typed. No reading
   * is added. Answers with the unit and the figures as they were, for `UNDO_UNIT`.
   */
  async CHANGE_UNIT(car: Car, convert: boolean): Promise<UnitSnapshot> {
    const key = [car.idCar];
    const change: [number, MileageUnit] = [car.idCar, car.unit];
    const [cars, drains, readings, services] = await this.batch<
      [UnitSnapshot['car'][], UnitSnapshot['drains'], UnitSnapshot['readings'], UnitSnapshot['services']]
    >([
      ['rows', UNIT_SNAPSHOT_SQL.car, key],
      ['rows', UNIT_SNAPSHOT_SQL.drain, key],
      ['rows', UNIT_SNAPSHOT_SQL.reading, key],
      ['rows', UNIT_SNAPSHOT_SQL.service, key],
      ['write', UPDATE_CAR_SQL, [...this.carValues(car), car.idCar]],
      ...(convert ? CONVERT_UNIT_SQL : [KEEP_UNIT_SQL]).map((sql): Step => ['write', sql, change]),
    ]);
    // Nothing changed for a car that is no longer stored; there is nothing to undo either.
    if (cars.length === 0) throw new Error(`Car ${car.idCar} is no longer stored`);
    return { car: cars[0], drains, readings, services };
  }

  /** Puts back the unit and every figure of a car as `CHANGE_UNIT` found them, in one transaction. */
  async UNDO_UNIT({ car, drains, readings, services }: UnitSnapshot): Promise<void> {
    await this.batch([
      ['write', PUT_BACK_CAR_SQL, [car.mileageNow, car.unit, car.idCar]],
      ...drains.map((row): Step => [
        'write',
        PUT_BACK_DRAIN_SQL,
        [row.mileage, row.mileageRevision, row.idDrain],
      ]),
      ...readings.map((row): Step => ['write', PUT_BACK_READING_SQL, [row.mileage, row.idReading]]),
      ...services.map((row): Step => ['write', PUT_BACK_SERVICE_SQL, [row.mileage, row.idService]]),
    ]);
  }

  /** UPDATE_CONTROL and the history row of its renewal, in one transaction; the currency as above. */
  async UPDATE_CONTROL_RENEWAL(control: Control, service: Service, currency: string): Promise<WriteOutcome> {
    const [outcome] = await this.batch<[WriteOutcome, WriteOutcome]>([
      ['write', UPDATE_CONTROL_SQL, [control.name, control.dteControl, control.other, control.idControl]],
      [
        'insert',
        INSERT_RENEWAL_SQL,
        [service.dte, service.mileage, service.note, service.amount, control.idControl],
      ],
      ...this.keepCurrency(service, currency),
    ]);
    return outcome;
  }

  /** A history row's date, mileage, note and amount, as edited; the currency as above. */
  async UPDATE_SERVICE(service: Service, currency: string): Promise<WriteOutcome> {
    const [outcome] = await this.batch<[WriteOutcome]>([
      [
        'write',
        UPDATE_SERVICE_SQL,
        [service.dte, service.mileage, service.note, service.amount, service.idService],
      ],
      ...this.keepCurrency(service, currency),
    ]);
    return outcome;
  }

  /** The currency chosen for the book; null while none is. */
  async SELECT_CURRENCY(): Promise<string | null> {
    const rows = await this.run<{ currency: string | null }[]>('rows', () => SELECT_CURRENCY_SQL, []);
    return rows[0]?.currency ?? null;
  }

  SAVE_CURRENCY(currency: string): Promise<WriteOutcome> {
    return this.run('write', () => SAVE_CURRENCY_SQL, [currency]);
  }

  private keepCurrency(service: Service, currency: string): Step[] {
    return service.amount == null ? [] : [['write', KEEP_CURRENCY_SQL, [currency]]];
  }

  /**
   * Adds the history entries and readings of an import, and the new cars they go to, in one
   * transaction with the mark of its undo copy; a row whose source the car holds already is left out.
   * An amount fixes the book's currency, if none was chosen yet, to the one it was read in.
   */
  async IMPORT_HISTORY(
    targets: readonly ImportTarget[],
    undoCopy: string | null,
    currency: string,
  ): Promise<void> {
    const steps: Step[] = [['write', CLEAR_UNDO_MARK_SQL, []]];
    if (undoCopy !== null) steps.push(['write', SET_UNDO_MARK_SQL, [undoCopy]]);
    for (const { car, services, readings, mileageNow } of targets) {
      const idCar = car.idCar === 0 ? null : car.idCar;
      if (idCar === null) {
        steps.push(['insert', INSERT_CAR_SQL, this.carValues(car)], ['write', NEW_CAR_UNIT_SQL, [car.unit]]);
      }
      if (services.length > 0) steps.push(['write', IMPORT_SERVICES_SQL, [idCar, JSON.stringify(services)]]);
      if (readings.length > 0) steps.push(['write', IMPORT_READINGS_SQL, [idCar, JSON.stringify(readings)]]);
      if (mileageNow !== undefined) steps.push(['write', IMPORT_MILEAGE_SQL, [idCar, mileageNow]]);
    }
    if (targets.some(({ services }) => services.some((service) => service.amount != null))) {
      steps.push(['write', KEEP_CURRENCY_SQL, [currency]]);
    }
    await this.batch(steps);
  }

  /** The source of every imported row, with its car. */
  IMPORTED_SOURCES(): Promise<{ idCar: number; source: string }[]> {
    return this.run('rows', () => IMPORTED_SOURCES_SQL, []);
  }

  /** Each car's latest reading's instant. */
  LATEST_READINGS(): Promise<{ idCar: number; dte: number }[]> {
    return this.run('rows', () => LATEST_READINGS_SQL, []);
  }

  private reminderValues(reminder: Reminder): SqlParam[] {
    return [
      reminder.idControl,
      reminder.eventId,
      reminder.formerEventId,
      reminder.start,
      reminder.title,
      reminder.notes,
    ];
  }

  private carValues(car: Car): (SqlParam | undefined)[] {
    return [car.name, car.manufacturer, car.model, car.mileageNow, car.matriculation];
  }

  private drainUpdateValues(drain: Drain): (SqlParam | undefined)[] {
    return [drain.name, drain.mileage, drain.mileageRevision, drain.dteEnd, drain.idDrain];
  }

  /** Statements written together in one transaction, or not at all; answers with each one's result. */
  private batch<T extends unknown[]>(steps: Step[]): Promise<T> {
    const sent: BatchStep[] = steps.map(([kind, sql, values]) => ({
      kind,
      sql,
      bind: values.map((value) => value ?? null),
    }));
    return this.issue<T>({ op: 'batch', steps: sent });
  }

  /** One statement in a transaction of its own; an absent value is bound as NULL. */
  private run<T = WriteOutcome>(
    kind: RunKind,
    statement: () => string,
    values: (SqlParam | undefined)[],
  ): Promise<T> {
    let sql: string;
    try {
      sql = statement();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.issue<T>({ op: 'run', kind, sql, bind: values.map((value) => value ?? null) });
  }

  /** Runs a group in the engine, unless the file's mark says that this very schema was put in place. */
  private runGroup(label: string, group: Record<string, string>): Promise<GroupOutcome> {
    const statements = Object.entries(group).map(([key, sql]) => ({ key, sql }));
    return this.issue<GroupReport>({ op: 'group', statements, skipWhenMarked: SCHEMA_MARK }).then(
      ({ skipped, entries }) => {
        if (skipped) {
          console.info(label, 'skipped: the file carries the schema mark', SCHEMA_MARK);
          return 'skipped';
        }
        for (const entry of entries) {
          // A failed entry is the table or column that exists already: expected, not logged.
          if (entry.outcome) console.info(label, entry.key, entry.outcome);
        }
        // Any other failure (the storage full, an I/O error) leaves tables that cannot hold records.
        const broken = entries.find(({ error }) => error && error.code !== EXISTS_ALREADY);
        if (!broken?.error) return 'ran';
        this.connection.fail(
          new DbError(broken.error.code, `${label} ${broken.key} not written: ${broken.error.message}`),
        );
        return 'broken';
      },
      (error: DbError) => {
        console.error(`${label} failed`, error);
        this.connection.fail(error);
        return 'broken';
      },
    );
  }

  /** Both groups ran clean: later starts may skip them. Not written, they simply run again then. */
  private markSchema(): void {
    this.run('write', () => SCHEMA_MARK_SQL, []).then(
      () => console.info('schema marked', SCHEMA_MARK),
      (error: unknown) => console.error('schema mark not written', error),
    );
  }

  private issue<T>(request: DbRequestBody): Promise<T> {
    this.firstVisit.issued(request);
    if (!this._db) {
      return Promise.reject(
        this.failure() ?? new DbError(DbErrorCode.notOpen, 'The database is not open yet'),
      );
    }
    const answer = this._db.issue<T>(request);
    if (!changeOf(request)) return answer;
    return answer.then((value) => {
      // A refused restore changed nothing.
      if (request.op !== 'restore' || !(value as { refusal?: unknown }).refusal) {
        this.changeCount++;
        this.changes.next();
        if (request.op === 'restore') this.replaced.next();
      }
      return value;
    });
  }

  private requestPersistence(): void {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return;
    storage.persist().then(
      (granted) => console.info('persistent storage', granted),
      (error: unknown) => console.error('persistent storage request failed', error),
    );
  }
}

/** Whether the request, once committed, has changed the records. */
function changeOf(request: DbRequestBody): boolean {
  switch (request.op) {
    case 'run':
      return request.kind !== 'rows' && changesRecords(request.sql);
    case 'batch':
      return request.steps.some((step) => step.kind !== 'rows' && changesRecords(step.sql));
    case 'restore':
      return true;
    default:
      return false;
  }
}
