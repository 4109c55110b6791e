/*
 * Checks the pure judgements that decide whether a backup file may replace the records, from the
 * raw bytes to the single values, without opening a real database. The groups follow the file
 * inwards: header, schema, key sequences, rows, and last the date rule the rows rely on. Most of
 * them are tables of cases built on a fixture that passes, each changing what it is about, so an
 * unexpected refusal points at that change. A result of null means accepted; otherwise the whole
 * refusal is compared, with the table and column it names.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_APPLICATION_ID,
  BACKUP_MAX_BYTES,
  BACKUP_VERSION,
  checkFileShape,
  checkRows,
  checkSchema,
  checkSequences,
  isDateText,
  MAX_KEY,
  MAX_TEXT,
  type Refusal,
  type SchemaFacts,
  sharedColumns,
  withoutWalMode,
} from './backup-checks';

/** A database header of `pages` pages of `pageSize` bytes, followed by `length` bytes in all. */
function sqliteFile(length: number, { pageSize = 4096, pages = length / 4096, valid = true } = {}) {
  // The array starts zeroed, so a test sets only the header fields that checkFileShape reads, and
  // the rest of the file is blank.
  const bytes = new Uint8Array(length);
  // The magic text is 16 bytes long; cut to `length`, it still fits a file of 10 bytes, where
  // set() would otherwise throw a RangeError.
  bytes.set(new TextEncoder().encode('SQLite format 3\0').subarray(0, length));
  // Under 100 bytes there is no whole header to fill, and in a file of 60 bytes the writes at
  // offset 92 would fall outside the view.
  if (length < 100) return bytes;
  const view = new DataView(bytes.buffer);
  // The field has 16 bits and 65536 would wrap to 0, so the format stores 1 for pages of 64 KiB.
  // Both numbers are big-endian, which is DataView's default.
  view.setUint16(16, pageSize === 65536 ? 1 : pageSize);
  view.setUint32(24, 5); // change counter
  view.setUint32(28, pages);
  // The page count is believed only when this number equals the change counter above. With `valid`
  // false it is 4 against 5, and the count must then be ignored.
  view.setUint32(92, valid ? 5 : 4); // "version valid for"
  return bytes;
}

describe('the shape of a backup file', () => {
  // The PNG signature and 200 zero bytes make 208 bytes, more than a whole header, so only the
  // wrong first bytes can earn the refusal.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(200).fill(0)]);
  // Each truncated case stops at a different check. 3 * 4096 + 1000 bytes leave a remainder of
  // 1000 after whole pages; 2 * 4096 bytes divide evenly but fall short of the 4 pages counted.
  // The page size of 3000 comes with 3000 bytes, an exact multiple, so that only the power-of-two
  // check can refuse it.
  it.each<[string, Uint8Array, Refusal['reason'] | null]>([
    ['an empty file', new Uint8Array(), 'empty'],
    ['a text file', new TextEncoder().encode('Oil change at 120,000 km\n'.repeat(40)), 'notSqlite'],
    ['a PNG picture', png, 'notSqlite'],
    ['the start of the magic text alone', sqliteFile(10), 'truncated'],
    ['a header cut before its end', sqliteFile(60), 'truncated'],
    ['pages cut in the middle of one', sqliteFile(3 * 4096 + 1000, { pages: 4 }), 'truncated'],
    ['fewer pages than the header counts', sqliteFile(2 * 4096, { pages: 4 }), 'truncated'],
    ['a stale page count, which proves nothing', sqliteFile(2 * 4096, { pages: 4, valid: false }), null],
    ['a page size that is no power of two', sqliteFile(3000, { pageSize: 3000, pages: 1 }), 'notSqlite'],
    ['pages of 64 KiB', sqliteFile(2 * 65536, { pageSize: 65536, pages: 2 }), null],
    ['a whole file', sqliteFile(4 * 4096), null],
  ])('%s', (_, bytes, reason) => {
    // A null reason stays null through `&&`, so one expression covers accepted and refused files.
    expect(checkFileShape(bytes)).toEqual(reason && { reason });
  });

  it('reads a WAL-mode header as a plain database’s, leaving every other byte and the file given as they were', () => {
    const wal = sqliteFile(4096);
    // Bytes 18 and 19 are the write and read versions of the header: 2 means WAL, 1 the rollback
    // journal.
    wal.set([2, 2], 18);
    const plain = withoutWalMode(wal);
    expect([plain[18], plain[19]]).toEqual([1, 1]);
    expect([...plain.subarray(20)]).toEqual([...wal.subarray(20)]);
    // The change is made on a copy; the caller's bytes must still say WAL afterwards.
    expect(wal[18]).toBe(2);
    const rollback = sqliteFile(4096);
    // toBe asks for the same object: a file that needs no change is handed back without copying
    // what may be 50 MB.
    expect(withoutWalMode(rollback)).toBe(rollback);
  });

  it('refuses a file over 50 MB before reading its header', () => {
    // These bytes are all zero and would be notSqlite if the header were read, so tooLarge proves
    // that the size is judged first.
    expect(checkFileShape(new Uint8Array(BACKUP_MAX_BYTES + 1))).toEqual({ reason: 'tooLarge' });
    // The limit itself is allowed: 52,428,800 bytes are exactly 12,800 pages of 4096, which the
    // helper also writes as the page count.
    expect(checkFileShape(sqliteFile(BACKUP_MAX_BYTES))).toBeNull();
  });
});

describe('the tables of a backup', () => {
  // Exactly the columns that BACKUP_TABLES requires. A column newly required there must be added
  // here too, or the cases expected to pass will fail with missingColumn.
  const first = {
    car: ['idCar', 'name', 'manufacturer', 'model'],
    drain: ['idDrain', 'idCar', 'dte', 'mileage', 'mileageRevision', 'other'],
    control: ['idControl', 'idCar', 'name', 'dteControl', 'other'],
  };
  // Stands for the live file's schema. A backup table or column absent from it counts as newer,
  // even when the backup has all that is required.
  const known = {
    ...first,
    car: [...first.car, 'mileageNow', 'matriculation', 'unit'],
    reading: ['idReading', 'idCar', 'mileage', 'dte'],
    reminder: ['idControl', 'eventId'],
    sqlite_sequence: ['name', 'seq'],
  };
  const tables = (names: string[]) => Object.fromEntries(names.map((name) => [name, 'table']));
  // Changes replace whole properties and are not merged deeper, so a case that alters one table
  // must spread `first` or list the other objects again.
  const facts = (changes: Partial<SchemaFacts> = {}): SchemaFacts => ({
    applicationId: BACKUP_APPLICATION_ID,
    writtenBy: null,
    objects: tables(['car', 'drain', 'control', 'sqlite_sequence', 'backup_info']),
    columns: first,
    known,
    ...changes,
  });
  // The order of the checks decides which refusal a case gets: application id, version, object
  // types, required columns, then unknown tables and columns. NaN is refused as newer because the
  // check asks for `writtenBy <= BACKUP_VERSION` and negates it, and a comparison with NaN is
  // false. The views are named in the records' own spelling, so `Service` is reported as
  // `service`. Missing tables are found through `columns`, which is why the case without a control
  // table leaves `objects` alone.
  it.each<[string, Partial<SchemaFacts>, Refusal | null]>([
    ['the first schema of ours, marked by no version', {}, null],
    ['marked by this version', { writtenBy: BACKUP_VERSION }, null],
    [
      'every later table and column of ours',
      { columns: { ...first, car: known.car, reading: known.reading } },
      null,
    ],
    [
      'names in another case',
      {
        objects: tables(['CAR', 'Drain', 'control']),
        columns: { ...first, car: ['IDCAR', 'Name', 'manufacturer', 'MODEL', 'mileagenow'] },
      },
      null,
    ],
    ['another app', { applicationId: 0x12345678 }, { reason: 'notOurs' }],
    ['no application id', { applicationId: 0 }, { reason: 'notOurs' }],
    ['marked by a newer version', { writtenBy: BACKUP_VERSION + 1 }, { reason: 'newer' }],
    ['marked by nonsense', { writtenBy: NaN }, { reason: 'newer' }],
    [
      'a column this version does not know',
      { columns: { ...first, car: [...first.car, 'colour'] } },
      { reason: 'newer' },
    ],
    [
      'a table this version does not know',
      { objects: tables(['car', 'drain', 'control', 'fuel']) },
      { reason: 'newer' },
    ],
    ['SQLite’s own statistics', { objects: tables(['car', 'drain', 'control', 'sqlite_stat1']) }, null],
    [
      'a view in place of the cars',
      { objects: { ...tables(['drain', 'control']), car: 'view' } },
      { reason: 'notATable', table: 'car' },
    ],
    [
      'a view in place of the history',
      { objects: { ...tables(['car', 'drain', 'control']), Service: 'view' } },
      { reason: 'notATable', table: 'service' },
    ],
    [
      'a view in place of the info row',
      { objects: { ...tables(['car', 'drain', 'control']), backup_info: 'view' } },
      { reason: 'notATable', table: 'backup_info' },
    ],
    [
      'no control table',
      { columns: { ...first, control: undefined } },
      { reason: 'missingTable', table: 'control' },
    ],
    [
      'a drain without its due mileage',
      { columns: { ...first, drain: first.drain.filter((c) => c !== 'mileageRevision') } },
      { reason: 'missingColumn', table: 'drain', column: 'mileageRevision' },
    ],
  ])('%s', (_, changes, refusal) => {
    expect(checkSchema(facts(changes))).toEqual(refusal);
  });

  it('pairs the backup’s columns with the records’ whatever their case, leaving out what either lacks', () => {
    // Pairs come in the order of the live columns, the backup's spelling first. `colour` exists
    // only in the backup and `mileageNow` only in the records, so neither appears.
    expect(sharedColumns(['IDCAR', 'Model', 'colour'], ['idCar', 'model', 'mileageNow'])).toEqual([
      ['IDCAR', 'idCar'],
      ['Model', 'model'],
    ]);
  });
});

describe('the key sequences of a backup', () => {
  // The 64-bit maximum is a BigInt, as a number could not hold it exactly; it is refused for its
  // type before any comparison with MAX_KEY.
  it.each<[string, unknown, Refusal | null]>([
    ['a sequence of ours', 40, null],
    ['the bound itself', MAX_KEY, null],
    ['just past the bound', MAX_KEY + 1, { reason: 'badSequence', table: 'car' }],
    ['the 64-bit maximum', 2n ** 63n - 1n, { reason: 'badSequence', table: 'car' }],
    ['a sequence in words', 'forty', { reason: 'badSequence', table: 'car' }],
  ])('%s', (_, seq, refusal) => {
    // Each value under test sits between two rows that must not matter: a good sequence before it,
    // and after it a table that is not a record table, whose -1 is skipped. `CAR` also shows that
    // names match in any case.
    expect(
      checkSequences([
        { name: 'drain', seq: 3 },
        { name: 'CAR', seq },
        { name: 'other', seq: -1 },
      ]),
    ).toEqual(refusal);
  });
});

describe('the values of a backup', () => {
  // Has no `unit`: a column absent from the row is skipped, whereas one present with null is
  // judged, and a null unit is refused.
  const car = {
    idCar: 1,
    name: '',
    manufacturer: 'Renault',
    model: 'Clio',
    mileageNow: 1000,
    matriculation: '',
  };
  // The fraction in 2000.5 is deliberate, as a mileage may be any finite number. An item's `dte`
  // is checked as text, which admits numbers, unlike the `dte` of readings and history rows, which
  // must be an instant.
  const drain = {
    idDrain: 1,
    idCar: 1,
    dte: 1500000000000,
    mileage: 1000,
    mileageRevision: 2000.5,
    other: '',
    name: 'Oil',
    dteEnd: '2024-02-29',
  };
  const control = { idControl: 1, idCar: 1, name: 'Insurance', dteControl: '2027-05-20', other: '' };
  const reading = { idReading: 1, idCar: 1, mileage: 1000, dte: 1500000000000 };
  const service = {
    idService: 1,
    idCar: 1,
    idDrain: 1,
    name: 'Oil',
    dte: 1500000000000,
    mileage: 1000,
    note: '',
  };
  // Keys have two refusals. 2 ** 53 - 2 is still an exact number but above MAX_KEY (2 ** 48), so
  // it is too large rather than bad; 2n ** 62n takes the BigInt branch to the same answer. The
  // item without a car passes here because a null reference fits its kind; whether a parent is
  // required is stated in BACKUP_REFERENCES, which checkRows does not consult. The moment 1e16
  // lies past 8.64e15 ms, the furthest a JavaScript Date reaches.
  it.each<[string, string, Record<string, unknown>, Refusal | null]>([
    ['a car as the app stores it', 'car', car, null],
    ['a car of unknown mileage', 'car', { ...car, mileageNow: null }, null],
    [
      'an old car without the later columns',
      'car',
      { idCar: 3, name: '', manufacturer: 'A', model: 'B' },
      null,
    ],
    [
      'a mileage in words',
      'car',
      { ...car, mileageNow: 'a lot' },
      { reason: 'badMileage', table: 'car', column: 'mileageNow' },
    ],
    ['a car in miles', 'car', { ...car, unit: 'mi' }, null],
    ['a car in hours', 'car', { ...car, unit: 'h' }, null],
    ...['miles', 'KM', '', null, 1].map((unit): [string, string, Record<string, unknown>, Refusal] => [
      `a unit ${JSON.stringify(unit)}`,
      'car',
      { ...car, unit },
      { reason: 'badUnit', table: 'car', column: 'unit' },
    ]),
    ['a key of 0', 'car', { ...car, idCar: 0 }, { reason: 'badKey', table: 'car', column: 'idCar' }],
    [
      'a key with a fraction',
      'car',
      { ...car, idCar: 1.5 },
      { reason: 'badKey', table: 'car', column: 'idCar' },
    ],
    [
      'a key as text',
      'drain',
      { ...drain, idDrain: '4' },
      { reason: 'badKey', table: 'drain', column: 'idDrain' },
    ],
    ['an item as the app stores it', 'drain', drain, null],
    ['an item without an end date', 'drain', { ...drain, dteEnd: null }, null],
    ['an item of no car, refused as one of a missing car', 'drain', { ...drain, idCar: null }, null],
    [
      'a negative car key',
      'drain',
      { ...drain, idCar: -2 },
      { reason: 'badKey', table: 'drain', column: 'idCar' },
    ],
    ['a due mileage missing', 'drain', { ...drain, mileageRevision: null }, null],
    [
      'a due mileage as text',
      'drain',
      { ...drain, mileageRevision: '2000' },
      { reason: 'badMileage', table: 'drain', column: 'mileageRevision' },
    ],
    [
      'an end date with a time',
      'drain',
      { ...drain, dteEnd: '2027-01-31T10:00' },
      { reason: 'badDate', table: 'drain', column: 'dteEnd' },
    ],
    ['a control as the app stores it', 'control', control, null],
    ['a reading as the app stores it', 'reading', reading, null],
    [
      'a reading in words',
      'reading',
      { ...reading, mileage: 'a lot' },
      { reason: 'badMileage', table: 'reading', column: 'mileage' },
    ],
    ['a history row as the app stores it', 'service', service, null],
    ['a history row of a deleted item', 'service', { ...service, idDrain: null }, null],
    [
      'a history row of a text key',
      'service',
      { ...service, idDrain: '1' },
      { reason: 'badKey', table: 'service', column: 'idDrain' },
    ],
    ['a key at the bound', 'car', { ...car, idCar: MAX_KEY }, null],
    [
      'a key just under 2^53',
      'car',
      { ...car, idCar: 2 ** 53 - 2 },
      { reason: 'keyTooLarge', table: 'car', column: 'idCar' },
    ],
    [
      'a key past 2^53, as SQLite hands it over',
      'control',
      { ...control, idControl: 2n ** 62n },
      { reason: 'keyTooLarge', table: 'control', column: 'idControl' },
    ],
    [
      'a reference past the bound',
      'service',
      { ...service, idDrain: MAX_KEY + 1 },
      { reason: 'keyTooLarge', table: 'service', column: 'idDrain' },
    ],
    [
      'a history date that is no time',
      'service',
      { ...service, dte: 'yesterday' },
      { reason: 'badInstant', table: 'service', column: 'dte' },
    ],
    [
      'a history date missing',
      'service',
      { ...service, dte: null },
      { reason: 'badInstant', table: 'service', column: 'dte' },
    ],
    [
      'a reading moment past what a date can hold',
      'reading',
      { ...reading, dte: 1e16 },
      { reason: 'badInstant', table: 'reading', column: 'dte' },
    ],
    [
      'a history note as a blob',
      'service',
      { ...service, note: Uint8Array.from([65, 66, 67]) },
      { reason: 'badText', table: 'service', column: 'note' },
    ],
    [
      'a model as a blob',
      'car',
      { ...car, model: Uint8Array.from([65, 66, 67]) },
      { reason: 'badText', table: 'car', column: 'model' },
    ],
    ['a model written as a number', 'car', { ...car, model: 205 }, null],
    ['a car of a model alone', 'car', { ...car, manufacturer: null }, null],
    [
      'a car of neither manufacturer nor model',
      'car',
      { ...car, manufacturer: null, model: '  ' },
      { reason: 'namelessCar', table: 'car' },
    ],
    ['a name at the longest', 'control', { ...control, name: 'x'.repeat(MAX_TEXT) }, null],
    [
      'a name of 5 MB',
      'control',
      { ...control, name: 'x'.repeat(5_000_000) },
      { reason: 'textTooLong', table: 'control', column: 'name' },
    ],
    [
      'a control without a date',
      'control',
      { ...control, dteControl: null },
      { reason: 'badDate', table: 'control', column: 'dteControl' },
    ],
    [
      'a control date written the French way',
      'control',
      { ...control, dteControl: '20/05/2027' },
      { reason: 'badDate', table: 'control', column: 'dteControl' },
    ],
  ])('%s', (_, table, row, refusal) => {
    expect(checkRows(table, [row])).toEqual(refusal);
  });

  it('names the first bad row of many', () => {
    // The third row has a bad mileage and the fourth a bad key. Rows are judged in order and the
    // first misfit ends the check, so badMileage must win although a key is the first column
    // checked within a row.
    const rows = [
      car,
      { ...car, idCar: 2 },
      { ...car, idCar: 3, mileageNow: '12 000' },
      { ...car, idCar: -1 },
    ];
    expect(checkRows('car', rows)).toEqual({ reason: 'badMileage', table: 'car', column: 'mileageNow' });
  });
});

describe('date texts', () => {
  // 2023-02-29 has the right form but rolls over to 1 March when made into a date, so its month no
  // longer matches; month 13 likewise becomes January 2028. The later cases fail on the form
  // alone: one-digit month, trailing space, no text.
  it.each([
    ['2027-05-20', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2027-13-01', false],
    ['2027-5-20', false],
    ['2027-05-20 ', false],
    ['', false],
  ])('%j is a date text: %s', (text, expected) => {
    expect(isDateText(text)).toBe(expected);
  });

  it('is never a number', () => {
    // The digits spell a real day, yet a value that is not a string is turned down before the
    // pattern is tried.
    expect(isDateText(20270520)).toBe(false);
  });
});
