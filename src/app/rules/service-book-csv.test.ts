/*
 * Exercises the service book export in its two stages: records become rows of cells, then rows
 * become CSV text. State and row checks compare the cells directly, while most text checks go
 * through a real CSV parser, so they test what a reader gets back rather than how cells are
 * quoted. The cases share one fixed clock, one set of header words and small record builders, and
 * each case overrides just the fields it is about. Later groups cover formula-like texts, language
 * dialects and the optional amount column.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { Car } from '../records/car';
import { Control } from '../records/control';
import { Drain } from '../records/drain';
import { Service } from '../records/service';
import {
  controlState,
  csvDialect,
  csvText,
  drainState,
  serviceBookRows,
  type CsvTexts,
} from './service-book-csv';

/**
 * Noon UTC, half a day away from the 00:00 UTC at which a written date falls due. A due date of
 * today is therefore already past, and one of tomorrow is 12 hours ahead. Moving this hour would
 * shift the states and the days left expected below.
 */
const NOW = Date.UTC(2027, 0, 10, 12);

/**
 * Without `kmHeaders`, these texts force the unit column even for a book of km cars, so rows built
 * from them have 13 cells before any amount.
 */
const TEXTS: CsvTexts = {
  headers: [
    'Car',
    'Registration',
    'Kind',
    'Name',
    'Done at',
    'Due at',
    'Left',
    'Unit',
    'Due date',
    'Days left',
    'State',
    'Note',
    'Done on',
  ],
  kinds: { drain: 'Maintenance', control: 'Control', service: 'Done' },
  states: { ok: 'ok', soon: 'soon', due: 'due', late: 'late' },
};

const KM_HEADERS = [
  'Car',
  'Registration',
  'Kind',
  'Name',
  'Done at (km)',
  'Due at (km)',
  'Km left',
  'Due date',
  'Days left',
  'State',
  'Note',
  'Done on',
];

/**
 * Starts from a real record and lets `fields` win, so a case can replace any default. The interval
 * runs from 10,000 to 20,000, which makes each 1,000 of mileage 10 % of it.
 */
const drain = (fields: Partial<Drain>) =>
  Object.assign(
    new Drain(),
    { idDrain: 1, idCar: 1, name: 'Oil', mileage: 10_000, mileageRevision: 20_000, dte: 0 },
    fields,
  );
const control = (fields: Partial<Control>) =>
  Object.assign(
    new Control(),
    { idControl: 1, idCar: 1, name: 'Insurance', dteControl: '2027-06-01' },
    fields,
  );

/** What a spreadsheet reads back: the rows of a real CSV parser. */
function parsed(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The delimiter is given because a text of one column offers nothing to detect it from, and the
  // parser would report that as an error. Empty lines are skipped because the text ends with CRLF,
  // which would otherwise read back as one more row.
  const result = Papa.parse<string[]>(text.slice(1), { delimiter: ',', skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('the state of a maintenance item, as its card shows it', () => {
  // At 17,500 there are 2,500 of 10,000 left, 25 %, hence soon. Reaching 20,000 exactly is due,
  // and a single unit more is late. An end date counts beside the mileage: at 12,000 the gauge has
  // 80 % left, so the date alone decides those cases.
  it.each<[string, Partial<Drain>, number | null, string]>([
    ['plenty of kilometres left', {}, 12_000, 'ok'],
    ['under 30 % of its interval left', {}, 17_500, 'soon'],
    ['exactly at its due mileage', {}, 20_000, 'due'],
    ['past its due mileage', {}, 20_001, 'late'],
    ['an end date 3 days ahead', { dteEnd: '2027-01-13' }, 12_000, 'soon'],
    ['an end date today', { dteEnd: '2027-01-10' }, 12_000, 'late'],
    ['an end date 60 days ahead', { dteEnd: '2027-03-11' }, 12_000, 'ok'],
    ['an unknown current mileage', {}, null, 'ok'],
  ])('%s: %s', (_, fields, mileageNow, state) => {
    expect(drainState(drain(fields), mileageNow, NOW)).toBe(state);
  });
});

describe('the state of a control', () => {
  // The late check comes first, then the red card, then the gauge. 11 January is half a day ahead
  // and so due, while 10 January began 12 hours before the clock and is late.
  it.each([
    ['2027-03-01', 'ok'],
    ['2027-01-14', 'soon'],
    ['2027-01-11', 'due'],
    ['2027-01-10', 'late'],
    ['2026-12-01', 'late'],
  ])('due %s: %s', (date, state) => {
    expect(controlState(control({ dteControl: date }), NOW)).toBe(state);
  });
});

describe('the service book as rows', () => {
  const cars = [
    Object.assign(new Car(), {
      idCar: 1,
      manufacturer: 'Renault',
      model: 'Clio',
      matriculation: 'AB-123-CD',
      mileageNow: 15_000,
    }),
    Object.assign(new Car(), {
      idCar: 2,
      manufacturer: 'Citroën',
      model: 'C3',
      matriculation: null,
      mileageNow: null,
      unit: 'mi',
    }),
  ];

  it('gives one row per item and control, grouped by car, with the figures the cards show', () => {
    // The item of the second car is passed first, so the expected order shows that rows follow the
    // list of cars and not the list of items.
    const rows = serviceBookRows(
      cars,
      [drain({ idCar: 2, name: 'Belt' }), drain({ dteEnd: '2027-01-20', other: '' })],
      [control({ other: 'AXA' })],
      NOW,
      TEXTS,
    );
    // From noon on the 10th to 00:00 UTC on 20 January is 9.5 days, shown as 9; 1 June is 141.5
    // days away, shown as 141. The second car has no current mileage, which counts as 0 in the
    // subtraction and leaves the full 20,000.
    expect(rows).toEqual([
      TEXTS.headers,
      [
        'Renault Clio',
        'AB-123-CD',
        'Maintenance',
        'Oil',
        10_000,
        20_000,
        5_000,
        'km',
        '2027-01-20',
        9,
        'ok',
        '',
        null,
      ],
      [
        'Renault Clio',
        'AB-123-CD',
        'Control',
        'Insurance',
        null,
        null,
        null,
        null,
        '2027-06-01',
        141,
        'ok',
        'AXA',
        null,
      ],
      ['Citroën C3', '', 'Maintenance', 'Belt', 10_000, 20_000, 20_000, 'mi', null, null, 'ok', '', null],
    ]);
  });

  it.each<[string, Partial<Car>, string]>([
    ['no manufacturer', { manufacturer: null as unknown as string, model: 'C3' }, 'C3'],
    [
      'neither manufacturer nor model',
      { manufacturer: null as unknown as string, model: null as unknown as string },
      '',
    ],
  ])('names a car of %s by what it has, never "null"', (_, fields, title) => {
    const car = Object.assign(new Car(), { idCar: 1 }, fields);
    expect(serviceBookRows([car], [drain({})], [], NOW, TEXTS)[1][0]).toBe(title);
  });

  it('follows each car with its history in the order the work was done, deleted items included', () => {
    const done = (fields: Partial<Service>) =>
      Object.assign(new Service(), { idCar: 1, idDrain: 1, name: 'Oil', mileage: 10_000, note: '' }, fields);
    // Entries are given newest first and come out oldest first within their car, after its items
    // and controls. Noon UTC keeps the local date written in the last column the same in nearly
    // every zone.
    const rows = serviceBookRows(cars, [drain({ idCar: 2, name: 'Belt' })], [], NOW, TEXTS, [
      done({ dte: Date.UTC(2026, 11, 20, 12), mileage: 14_800, note: 'Castrol 5W30' }),
      done({ idCar: 2, idDrain: null, name: 'Wipers', dte: Date.UTC(2026, 5, 1, 12), mileage: 3_000 }),
      done({ dte: Date.UTC(2026, 2, 3, 12) }),
    ]);
    expect(rows.slice(1)).toEqual([
      [
        'Renault Clio',
        'AB-123-CD',
        'Done',
        'Oil',
        10_000,
        null,
        null,
        'km',
        null,
        null,
        null,
        '',
        '2026-03-03',
      ],
      [
        'Renault Clio',
        'AB-123-CD',
        'Done',
        'Oil',
        14_800,
        null,
        null,
        'km',
        null,
        null,
        null,
        'Castrol 5W30',
        '2026-12-20',
      ],
      ['Citroën C3', '', 'Maintenance', 'Belt', 10_000, 20_000, 20_000, 'mi', null, null, 'ok', '', null],
      ['Citroën C3', '', 'Done', 'Wipers', 3_000, null, null, 'mi', null, null, null, '', '2026-06-01'],
    ]);
  });

  it.each([
    ['km cars alone keep the columns they always had, with no unit column', [cars[0]], KM_HEADERS, 12],
    ['a car in another unit brings the unit column', cars, TEXTS.headers, 13],
  ])('%s', (_, book, header, width) => {
    const insurance = control({ idCar: 1, name: 'Insurance', dteControl: '2027-03-01' });
    const rows = serviceBookRows(book, [drain({})], [insurance], NOW, { ...TEXTS, kmHeaders: KM_HEADERS });
    expect(rows[0]).toEqual(header);
    expect(new Set(rows.map((row) => row.length))).toEqual(new Set([width]));
    // The slice starts at the done-at figure. Its fourth cell is the unit when that column exists;
    // otherwise the due date moves up into its place, null here as the item has no end date.
    expect(rows[1].slice(4, 8)).toEqual(
      width === 12 ? [10_000, 20_000, 5_000, null] : [10_000, 20_000, 5_000, 'km'],
    );
  });

  it('reads back through a CSV parser as the same texts, accents, quotes and line breaks included', () => {
    const rows = [
      ['Car', 'Note'],
      ['Citroën C3', 'Révision "grande", freins\r\nplaquettes'],
      ['Škoda Fabia', 'ok'],
      [12.5, null],
    ];
    // A CSV holds only text, so the number comes back as '12.5' and null as an empty string.
    expect(parsed(csvText(rows))).toEqual([
      ['Car', 'Note'],
      ['Citroën C3', 'Révision "grande", freins\r\nplaquettes'],
      ['Škoda Fabia', 'ok'],
      ['12.5', ''],
    ]);
  });
});

describe('formula injection', () => {
  // Leading blanks, the no-break space included, do not hide a formula sign, so those cells get
  // the apostrophe too. A sign further inside the text is harmless, and a text that already starts
  // with an apostrophe does not gain a second one.
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+33 6 12 34 56 78', `'+33 6 12 34 56 78`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tcmd', `'\tcmd`],
    ['\rcmd', `'\rcmd`],
    ['  =1+1', `'  =1+1`],
    ['\u00a0@SUM(A1)', `'\u00a0@SUM(A1)`],
    ['Oil = 5W30', 'Oil = 5W30'],
    ["'quoted", "'quoted"],
  ])('a text cell %j is read as %j', (text, shown) => {
    expect(parsed(csvText([[text]]))).toEqual([[shown]]);
  });

  // The apostrophe is for strings alone: the number -500 stays a figure to add up, while the text
  // '-2+3' is marked.
  it('leaves numbers as numbers, negative ones included', () => {
    expect(parsed(csvText([[-500, 0]]))).toEqual([['-500', '0']]);
  });
});

describe('the dialect of a language', () => {
  it.each([
    ['en', { separator: ',', decimal: '.' }],
    ['fr', { separator: ';', decimal: ',' }],
    ['fr-CA', { separator: ';', decimal: ',' }],
    ['de', { separator: ';', decimal: ',' }],
    ['en-GB', { separator: ',', decimal: '.' }],
  ])('%s spreadsheets read %j', (language, dialect) => {
    expect(csvDialect(language)).toEqual(dialect);
  });

  it('writes ";" between columns and "," before decimals in French, quoting a text that holds a ";"', () => {
    const text = csvText(
      [
        ['Nom', 'Km restants', 'Note'],
        ['Révision', -1500.5, 'Castrol; filtre, joint'],
      ],
      csvDialect('fr'),
    );
    // The decimal comma needs no quotes because ';' separates the columns; the note is quoted for
    // its ';', not for its comma.
    expect(text).toBe('\uFEFFNom;Km restants;Note\r\nRévision;-1500,5;"Castrol; filtre, joint"\r\n');
    expect(Papa.parse(text.slice(1), { delimiter: ';', skipEmptyLines: true }).data).toEqual([
      ['Nom', 'Km restants', 'Note'],
      ['Révision', '-1500,5', 'Castrol; filtre, joint'],
    ]);
  });
});

it('ends every line, the last included, with CRLF', () => {
  expect(
    csvText([
      ['a', 'b'],
      ['c', 'd'],
    ]),
  ).toBe('\uFEFFa,b\r\nc,d\r\n');
});

describe('the costs in the service book', () => {
  const cars = [Object.assign(new Car(), { idCar: 1, manufacturer: 'Renault', model: 'Clio' })];
  const entry = (fields: Partial<Service>) =>
    Object.assign(new Service(), { idCar: 1, name: 'Oil', mileage: 1_000, dte: NOW, note: '' }, fields);
  const texts: CsvTexts = {
    ...TEXTS,
    kinds: { ...TEXTS.kinds, renewal: 'Renewed' },
    amount: 'Amount (EUR)',
  };

  it('adds an amount column in major units once an entry has an amount, and marks renewals', () => {
    // Amounts are stored in minor units: 12,345 / 100 gives 123.45 and 5 gives 0.05. The entries
    // share one instant, and the sort is stable, so they keep the order given here. An entry with
    // a control id takes the renewal word.
    const rows = serviceBookRows(cars, [drain({})], [], NOW, texts, [
      entry({ idDrain: 1, amount: 12_345 }),
      entry({ idControl: 4, name: 'Insurance', amount: 5 }),
      entry({ idDrain: null, name: 'Wipers' }),
    ]);
    expect(rows[0].at(-1)).toBe('Amount (EUR)');
    expect(rows.map((row) => [row[2], row[3], row.at(-1)])).toEqual([
      ['Kind', 'Name', 'Amount (EUR)'],
      ['Maintenance', 'Oil', null],
      ['Done', 'Oil', 123.45],
      ['Renewed', 'Insurance', 0.05],
      ['Done', 'Wipers', null],
    ]);
    // Rows without an amount still carry a null cell, so every row stays as wide as the header.
    expect(new Set(rows.map((row) => row.length))).toEqual(new Set([TEXTS.headers.length + 1]));
  });

  it('counts the amount in whole units for a currency without cents', () => {
    // The yen has no minor digits, so the divisor is 10 ** 0 = 1.
    const rows = serviceBookRows(cars, [], [], NOW, texts, [entry({ amount: 1_500 })], 'JPY');
    expect(rows[1].at(-1)).toBe(1_500);
  });

  it('has no amount column while no entry has an amount', () => {
    const rows = serviceBookRows(cars, [], [], NOW, texts, [entry({ idControl: 4, name: 'Insurance' })]);
    expect(rows[0]).toEqual(TEXTS.headers);
    expect(rows[1][2]).toBe('Renewed');
  });
});
