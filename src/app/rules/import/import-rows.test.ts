/*
 * Checks the reading of whole files, from decoded text to dated entries, refused rows and the
 * facts about dates, units and cars, along with the guess of a column mapping from a header. A
 * table of sample files covers the layouts, and the tests after it use short texts written in
 * place, each for one rule. Most go through `read`, which fixes the clock and fails on a file
 * refused whole; the test of such refusals calls `readImport` itself. Expected instants are built
 * in local time.
 */
import { describe, expect, it } from 'vitest';
import { guessMapping } from './import-layouts';
import { IMPORT_FILES } from '../../../testing/import-files';
import { type ImportReading, type ReadOptions, readImport } from './import-rows';

/**
 * Noon on 15 March 2026, local time, as months count from 0 here. Rows dated up to the end of that
 * day pass, and later ones are refused as in the future.
 */
const NOW = new Date(2026, 2, 15, 12).getTime();
/**
 * Takes the month from 1, as the files write it, and gives a local instant.
 */
const day = (year: number, month: number, date: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, date, hours, minutes).getTime();

/**
 * Narrows the result to a reading, so that tests can use its entries directly. An unexpected
 * refusal throws with its reason instead of surfacing later as a missing field.
 */
function read(text: string, options: Partial<ReadOptions> = {}): ImportReading {
  const reading = readImport(text, { now: NOW, ...options });
  if ('refusal' in reading) throw new Error(`refused: ${reading.refusal}`);
  return reading;
}

/** The entries without their digests, which a test of its own covers. */
const stored = (reading: ImportReading) =>
  reading.entries.map((entry) => {
    const { source, line, doubtful, ...rest } = entry;
    void line;
    void doubtful;
    return { ...rest, source: source.split(':')[0] };
  });

/**
 * Each case holds a title, the file's text, the facts to check and the full list of entries. The
 * facts are partial: a field left out is not checked. Entries stand oldest first, whatever their
 * order or section in the file. Where a file has a single ambiguous date, as in the Fuelly
 * fill-ups in miles, that date fills both places of the pair, and 05/06/2025 is read day first, as
 * 5 June, for want of an answer.
 */
const LAYOUTS: [string, string, Partial<ImportReading>, ReturnType<typeof stored>][] = [
  [
    'Fuelly services, a quoted odometer with a thousands comma',
    IMPORT_FILES.fuellyServices,
    { format: 'fuelly', cars: ['Daily'], unitKnown: false },
    [
      {
        kind: 'service',
        car: 'Daily',
        dte: day(2024, 3, 2),
        mileage: 45120,
        unit: null,
        name: 'Oil Change',
        note: 'Oil Filter\nSynthetic',
        amount: 49.99,
        source: 'fuelly',
      },
    ],
  ],
  [
    'Fuelly fill-ups, the metric variant',
    IMPORT_FILES.fuellyFuelupsMetric,
    { format: 'fuelly', unitKnown: true },
    [
      {
        kind: 'reading',
        car: 'Zoé',
        dte: day(2025, 6, 1),
        mileage: 12500,
        unit: 'km',
        name: '',
        note: '',
        amount: null,
        source: 'fuelly',
      },
    ],
  ],
  [
    'Fuelly fill-ups in miles',
    IMPORT_FILES.fuellyFuelupsMiles,
    { format: 'fuelly', ambiguousDates: ['05/06/2025', '05/06/2025'] },
    [
      {
        kind: 'reading',
        car: 'Truck',
        dte: day(2025, 6, 5),
        mileage: 30100,
        unit: 'mi',
        name: '',
        note: 'Highway',
        amount: null,
        source: 'fuelly',
      },
    ],
  ],
  [
    'aCar, with its declared month-first dates, its vehicles and a unit per row',
    IMPORT_FILES.acar,
    { format: 'acar', cars: ['Blue', 'Fiat Panda'], ambiguousDates: null, unitKnown: true },
    [
      {
        kind: 'service',
        car: 'Blue',
        dte: day(2024, 2, 1, 10),
        mileage: 51000,
        unit: 'mi',
        name: 'Oil Change',
        note: 'Shop',
        amount: 40.45,
        source: 'acar',
      },
      {
        kind: 'reading',
        car: 'Blue',
        dte: day(2024, 3, 4, 8, 15),
        mileage: 52001,
        unit: 'mi',
        name: '',
        note: '',
        amount: null,
        source: 'acar',
      },
      {
        kind: 'reading',
        car: 'Fiat Panda',
        dte: day(2024, 3, 5, 18, 40),
        mileage: 80100,
        unit: 'km',
        name: '',
        note: '',
        amount: null,
        source: 'acar',
      },
    ],
  ],
  [
    'Drivvo, English section titles over Portuguese headers, local timestamps',
    IMPORT_FILES.drivvo,
    { format: 'drivvo', cars: [''] },
    [
      {
        kind: 'service',
        car: '',
        dte: day(2024, 4, 20, 9),
        mileage: 51500,
        unit: null,
        name: 'Troca de óleo',
        note: 'Oficina X',
        amount: 180.5,
        source: 'drivvo',
      },
      {
        kind: 'service',
        car: '',
        dte: day(2024, 4, 22, 11),
        mileage: 51600,
        unit: null,
        name: 'Estacionamento',
        note: '',
        amount: 12,
        source: 'drivvo',
      },
      {
        kind: 'reading',
        car: '',
        dte: day(2024, 5, 1, 14, 30),
        mileage: 52000,
        unit: null,
        name: '',
        note: '',
        amount: null,
        source: 'drivvo',
      },
    ],
  ],
  [
    "Fuelio, the vehicle's unit code, a cost named by its category",
    IMPORT_FILES.fuelio,
    { format: 'fuelio', cars: ['Kangoo'], unitKnown: true },
    [
      {
        kind: 'service',
        car: 'Kangoo',
        dte: day(2024, 1, 15),
        mileage: 120000,
        unit: 'mi',
        name: 'Service',
        note: 'Brakes',
        amount: 250.5,
        source: 'fuelio',
      },
      {
        kind: 'reading',
        car: 'Kangoo',
        dte: day(2024, 2, 3, 10),
        mileage: 123456,
        unit: 'km',
        name: '',
        note: '',
        amount: null,
        source: 'fuelio',
      },
    ],
  ],
  [
    'Spritmonitor fuelings, day-first dotted dates and a thousands point',
    IMPORT_FILES.spritmonitorFuelings,
    { format: 'spritmonitor', unitKnown: false },
    [
      {
        kind: 'reading',
        car: '',
        dte: day(2024, 3, 14),
        mileage: 45678,
        unit: null,
        name: '',
        note: '',
        amount: null,
        source: 'spritmonitor',
      },
    ],
  ],
  [
    'Spritmonitor costs',
    IMPORT_FILES.spritmonitorCosts,
    { format: 'spritmonitor' },
    [
      {
        kind: 'service',
        car: '',
        dte: day(2024, 2, 1),
        mileage: 44000,
        unit: null,
        name: 'Maintenance',
        note: 'Inspection',
        amount: 1234.56,
        source: 'spritmonitor',
      },
    ],
  ],
  [
    'LubeLogger service records, written with decimal commas',
    IMPORT_FILES.lubeloggerService,
    { format: 'lubelogger' },
    [
      {
        kind: 'service',
        car: '',
        dte: day(2024, 1, 15),
        mileage: 12345,
        unit: null,
        name: 'Oil change',
        note: '5W30',
        amount: 40.45,
        source: 'lubelogger',
      },
    ],
  ],
  [
    'LubeLogger odometer records',
    IMPORT_FILES.lubeloggerOdometer,
    { format: 'lubelogger' },
    [
      {
        kind: 'reading',
        car: '',
        dte: day(2024, 1, 20),
        mileage: 12500,
        unit: null,
        name: '',
        note: '',
        amount: null,
        source: 'lubelogger',
      },
    ],
  ],
  [
    'LubeLogger fuel records',
    IMPORT_FILES.lubeloggerFuel,
    { format: 'lubelogger' },
    [
      {
        kind: 'reading',
        car: '',
        dte: day(2024, 1, 21),
        mileage: 12600,
        unit: null,
        name: '',
        note: '',
        amount: null,
        source: 'lubelogger',
      },
    ],
  ],
  [
    'a generic file in French, a formula-looking note kept as text',
    IMPORT_FILES.generic,
    { format: 'generic', header: ['Date', 'Kilométrage', 'Type', 'Libellé', 'Commentaire', 'Montant'] },
    [
      {
        kind: 'service',
        car: '',
        dte: day(2024, 3, 2),
        mileage: 45000,
        unit: null,
        name: 'Vidange',
        note: '=1+1',
        amount: 89.9,
        source: 'generic',
      },
      {
        kind: 'reading',
        car: '',
        dte: day(2024, 3, 25),
        mileage: 45300,
        unit: null,
        name: '',
        note: '',
        amount: null,
        source: 'generic',
      },
    ],
  ],
];

describe('readImport', () => {
  it.each(LAYOUTS)('reads %s', (_, text, facts, entries) => {
    // `readImport` expects decoded text, so a byte order mark at the start of a sample is taken
    // off first.
    const reading = read(text.replace(/^\uFEFF/, ''));
    // No sample may lose a row: an empty `refused` is part of what every layout must give.
    expect(reading).toMatchObject({ refused: [], ...facts });
    expect(stored(reading)).toEqual(entries);
  });

  it('refuses each row it cannot read alone, with its line, and reads the rest', () => {
    const reading = read(`Date,Odometer,Description,Notes,Cost
2024-01-02,1000,Oil,,
2024-01-03,abc,Oil,,
,1100,Oil,,
2024-02-31,1200,Oil,,
2099-01-01,1300,Oil,,
2024-01-04,1400,Oil,,12,extra
2024-01-05,1500,Oil,,"twelve"
2024-01-06,,Tyres,,
`);
    expect(reading.refused).toEqual([
      { line: 3, reason: 'badOdometer' },
      { line: 4, reason: 'noDate' },
      { line: 5, reason: 'badDate' },
      { line: 6, reason: 'futureDate' },
      { line: 7, reason: 'tooManyCells' },
      { line: 8, reason: 'badAmount' },
    ]);
    expect(reading.entries.map(({ line, mileage }) => [line, mileage])).toEqual([
      [2, 1000],
      [9, null],
    ]);
  });

  it('reads LubeLogger odometer records with their note and tag columns as such', () => {
    const reading = read('Date,Odometer,Notes,Tags\n2024-01-20,12500,Trip,\n');
    expect(reading.format).toBe('lubelogger');
    // "Trip" stands under Notes, yet the note comes out empty: this layout takes no note from its
    // rows.
    expect(reading.entries).toEqual([expect.objectContaining({ kind: 'reading', mileage: 12500, note: '' })]);
  });

  it.each([
    ['name and value pairs', 'Metadata\nDate Format,dd/MM/yyyy\nVersion,4.8\n'],
    ['names over their values', 'Metadata\nVersion,Date Format\n4.8,dd/MM/yyyy\n'],
  ])("reads aCar's declared date format from %s", (_, metadata) => {
    const reading = read(
      `${metadata}Fill-Up Records\nDate,Odometer Reading,Distance Unit,Volume\n03/04/2024,1000,km,30\n`,
    );
    // This is the check that shows the declared format was found. Day first is also the default
    // order, so the instant below would be the same without it, but the pair would then be
    // offered, as 03/04/2024 reads both ways.
    expect(reading.ambiguousDates).toBeNull();
    expect(reading.entries.map((entry) => entry.dte)).toEqual([day(2024, 4, 3)]);
  });

  // With just a date and an odometer column, rows are readings, and a reading without a figure has
  // nothing to store. The row after it is still read.
  it('refuses a reading without an odometer', () => {
    expect(read('Date,Odometer\n2024-01-02,\n2024-01-03,5\n').refused).toEqual([
      { line: 2, reason: 'noOdometer' },
    ]);
  });

  it('offers two dates read both ways when none tells day from month, and reads them as answered', () => {
    const text = 'Date,Odometer\n03/04/2024,100\n05/06/2024,200\n';
    // The file is read even without an answer; the pair is there so that the user can be asked.
    expect(read(text).ambiguousDates).toEqual(['03/04/2024', '05/06/2024']);
    // The answer decides for every date: 03/04/2024 is 4 March month first, and 3 April day first
    // below.
    expect(read(text, { dateOrder: 'mdy' }).entries.map((entry) => entry.dte)).toEqual([
      day(2024, 3, 4),
      day(2024, 5, 6),
    ]);
    expect(read(text, { dateOrder: 'dmy' }).entries.map((entry) => entry.dte)).toEqual([
      day(2024, 4, 3),
      day(2024, 6, 5),
    ]);
    // 13/06/2024 can only be day first, which settles the order for the whole file, so there is
    // nothing to ask.
    expect(read('Date,Odometer\n03/04/2024,100\n13/06/2024,200\n').ambiguousDates).toBeNull();
  });

  it('marks a figure ten or a thousand times off its neighbours as doubtful, per car', () => {
    const reading = read(`Date,Odometer
2024-01-01,45000
2024-02-01,45.5
2024-03-01,46000
2024-04-01,470000
2024-05-01,47500
2024-06-01,48000
`);
    // 45.5 is set against a median of 46,000, about a thousand times more, and 470,000 against
    // 46,750, about ten times less. The last row shows why the limit is not lower: its two
    // neighbours are 470,000 and 47,500, whose median of 258,750 is 5.4 times its 48,000, under
    // the limit of 8.
    expect(reading.entries.filter((entry) => entry.doubtful).map((entry) => entry.line)).toEqual([3, 5]);
  });

  it('gives the same digest to the same row, a trailing separator or not, and another to any other row', () => {
    const sources = (text: string) => read(text).entries.map((entry) => entry.source);
    const [first, second] = sources('Date;Odometer\n2024-01-02;1000\n2024-01-03;1000\n');
    // The last separator adds an empty cell to the row, which is dropped before the digest is
    // taken.
    expect(sources('Date;Odometer;\n2024-01-02;1000;\n')).toEqual([first]);
    // The writer, a colon, then two 32-bit halves padded to eight digits each, so the length is
    // fixed.
    expect(first).toMatch(/^lubelogger:[0-9a-f]{16}$/);
    // The two rows share their odometer and differ by a day: the date alone must change the
    // digest.
    expect(second).not.toBe(first);
  });

  // These come from three successive stages: the open quote from the CSV reader, the single column
  // from a check before the layout is recognised, and the lack of rows from one after it.
  it.each([
    ['a file of one column', 'Date\n2024-01-02\n', 'oneColumn'],
    ['a header and no rows', 'Date,Odometer,Description,Notes,Cost\n', 'noRows'],
    ['a quote left open', 'Date,Odometer\n"2024-01-02,1\n', 'openQuote'],
  ])('refuses %s', (_, text, refusal) => {
    // Called directly, since `read` would throw. The match is partial, as a refusal may also carry
    // a line.
    expect(readImport(text, { now: NOW })).toMatchObject({ refusal });
  });

  it('reads a recognised file by a mapping given instead, whatever its layout', () => {
    const text = 'Date,Odometer,Description,Notes,Cost\n2024-01-02,1000,Oil,Fine,12\n';
    // The guessed columns, with every row forced to be a reading. The layout's own rule would make
    // this row a service entry, so the kind shows which of the two was followed.
    const mapping = {
      ...guessMapping(['Date', 'Odometer', 'Description', 'Notes', 'Cost']),
      allRows: 'reading' as const,
    };
    const reading = read(text, { mapping });
    expect(reading.format).toBe('generic');
    // The format says generic but the source still says `lubelogger`: with a mapping given, the
    // file is recognised a second time without it, to learn who wrote it.
    expect(stored(reading)).toEqual([
      expect.objectContaining({
        kind: 'reading',
        name: 'Oil',
        note: 'Fine',
        amount: 12,
        source: 'lubelogger',
      }),
    ]);
    // The same row as the layout reads it: an import of one after the other adds it once.
    expect(reading.entries[0].source).toBe(read(text).entries[0].source);
  });
});

describe('guessMapping', () => {
  // Values are column indexes, so 0 is a found column and undefined a missing one. Headers are
  // known in French as well as English, in any order. Rows count as services unless a case says
  // otherwise: the two that expect readings have no description column to name a service by.
  it.each([
    [
      ['Date', 'Odometer', 'Kind', 'Description', 'Notes', 'Cost'],
      { date: 0, odometer: 1, kind: 2, description: 3, note: 4, amount: 5 },
    ],
    [
      ['Montant', 'Commentaire', 'Intitulé', 'Kilométrage', 'Fait le'],
      { date: 4, odometer: 3, kind: undefined, description: 2, note: 1, amount: 0 },
    ],
    [
      ['A', 'B'],
      { date: undefined, odometer: undefined, kind: undefined, description: undefined, allRows: 'reading' },
    ],
    [['Date', 'Kilométrage', 'Note'], { date: 0, odometer: 1, note: 2, allRows: 'reading' }],
  ])('guesses %j', (header, guess) => {
    expect(guessMapping(header)).toMatchObject({ allRows: 'service', ...guess });
  });
});
