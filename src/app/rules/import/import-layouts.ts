import type { CsvRow } from './csv-read';
import { type DateOrder, type FileUnit, readUnit } from './import-values';

// Which app wrote a file, told from its content (its section titles and column headers, never its
// name), and where each of its tables keeps the fields a history entry or a reading needs.

export type ImportFormat =
  'generic' | 'fuelly' | 'acar' | 'drivvo' | 'fuelio' | 'spritmonitor' | 'lubelogger';

/** A history entry (work done, a cost) or an odometer reading (a fill-up, an odometer record). */
export type RowKind = 'service' | 'reading';

/** The columns of a table that hold each field; notes may be spread over several. */
export interface ColumnPicks {
  date?: number;
  time?: number;
  odometer?: number;
  name?: number;
  notes: number[];
  amount?: number;
  car?: number;
  unit?: number;
  /** A column whose words tell a reading from a history entry (the generic mapping's "kind"). */
  kind?: number;
  /** A column of category keys, named in `categories`. */
  category?: number;
}

export interface ImportTable {
  /** Its section's title, or "" in a file of one table. */
  section: string;
  kind: RowKind;
  header: CsvRow;
  rows: CsvRow[];
  picks: ColumnPicks;
  /** The distance unit of the whole table, where the file says it. */
  unit: FileUnit | null;
  /** The car of every row, where the table names none of its own. */
  car: string;
}

export interface RecognisedFile {
  format: ImportFormat;
  tables: ImportTable[];
  /** The date order the file declares. */
  dateOrder: DateOrder | null;
  /** Car names by the keys rows name them by. */
  carNames: ReadonlyMap<string, string>;
  /** Category names by key (a cost's type). */
  categories: ReadonlyMap<string, string>;
}

/** The generic mapping: a column per field (undefined for none), and the kind of rows without a kind column. */
export interface GenericMapping {
  date?: number;
  odometer?: number;
  kind?: number;
  description?: number;
  note?: number;
  amount?: number;
  /** What every row is when no column tells. */
  allRows: RowKind;
}

interface Block {
  section: string;
  rows: CsvRow[];
}

/** A header cell as compared: lower case, accents and punctuation dropped. */
export function headerKey(cell: string): string {
  return cell
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The first column whose key matches one of the patterns, tried in their order. */
function column(keys: readonly string[], ...patterns: RegExp[]): number | undefined {
  for (const pattern of patterns) {
    const index = keys.findIndex((key) => pattern.test(key));
    if (index >= 0) return index;
  }
  return undefined;
}

const columns = (keys: readonly string[], ...patterns: RegExp[]): number[] =>
  patterns.map((pattern) => column(keys, pattern)).filter((index): index is number => index !== undefined);

const ACAR_SECTIONS =
  /^(metadata|vehicles?|fill ?ups?( records)?|events?( records)?|services?( records)?|trips?( records)?)$/;

/** Splits a file into its sections: a row of one cell starting with "#", or one of aCar's titles, opens one. */
function blocksOf(rows: readonly CsvRow[]): Block[] {
  const blocks: Block[] = [{ section: '', rows: [] }];
  for (const row of rows) {
    const filled = row.cells.filter((cell) => cell.trim() !== '');
    const first = row.cells[0]?.trim() ?? '';
    const title = first.replace(/^#+/, '').trim();
    if (
      filled.length === 1 &&
      first !== '' &&
      (first.startsWith('#') || ACAR_SECTIONS.test(headerKey(first)))
    ) {
      blocks.push({ section: title, rows: [] });
    } else blocks.at(-1)?.rows.push(row);
  }
  return blocks.filter((block) => block.rows.length > 0);
}

const keysOf = (row: CsvRow) => row.cells.map(headerKey);

function table(
  block: Block,
  kind: RowKind,
  picks: Omit<ColumnPicks, 'notes'> & { notes?: number[] },
  unit: FileUnit | null = null,
  car = '',
): ImportTable {
  const [header, ...rows] = block.rows;
  return { section: block.section, kind, header, rows, picks: { notes: [], ...picks }, unit, car };
}

/** Recognises the file's layout; a file no app's layout fits is read by the generic mapping. */
export function recogniseFile(rows: readonly CsvRow[], mapping?: GenericMapping): RecognisedFile {
  const blocks = blocksOf(rows);
  if (!mapping) {
    const sections = new Set(blocks.map((block) => headerKey(block.section)));
    const recognised =
      (hasAny(sections, ['refuelling', 'refueling', 'expense']) && drivvo(blocks)) ||
      (hasAny(sections, ['log', 'costs', 'costcategories']) && fuelio(blocks)) ||
      acar(blocks, sections) ||
      singleTable(blocks[0]);
    if (recognised && recognised.tables.length > 0) return recognised;
  }
  return generic(rows, mapping);
}

const hasAny = (set: ReadonlySet<string>, names: readonly string[]) => names.some((name) => set.has(name));

function emptyFile(
  format: ImportFormat,
  tables: ImportTable[],
  extra: Partial<RecognisedFile> = {},
): RecognisedFile {
  return { format, tables, dateOrder: null, carNames: new Map(), categories: new Map(), ...extra };
}

/** Fuelly's two files, Spritmonitor's two, LubeLogger's three: one table each, told by its headers. */
function singleTable(block: Block | undefined): RecognisedFile | null {
  if (!block) return null;
  const keys = keysOf(block.rows[0]);
  const has = (...names: string[]) => names.every((name) => keys.includes(name));
  const at = (name: string) => column(keys, new RegExp(`^${name}$`));
  if (has('car name', 'service date', 'odometer')) {
    return emptyFile('fuelly', [
      table(block, 'service', {
        date: at('service date'),
        odometer: at('odometer'),
        name: at('service type'),
        notes: columns(keys, /^sub service types$/, /^notes$/),
        amount: at('price'),
        car: at('car name'),
      }),
    ]);
  }
  if (has('car name', 'fuelup date', 'odometer')) {
    const metric = has('km') || has('litres') || has('l 100km');
    const imperial = has('miles') || has('gallons') || has('mpg');
    return emptyFile('fuelly', [
      table(
        block,
        'reading',
        {
          date: at('fuelup date'),
          odometer: at('odometer'),
          notes: columns(keys, /^notes$/),
          car: at('car name'),
        },
        metric ? 'km' : imperial ? 'mi' : null,
      ),
    ]);
  }
  if (has('date', 'odometer', 'total price', 'currency')) {
    const costs = has('cost type');
    return emptyFile('spritmonitor', [
      table(block, costs ? 'service' : 'reading', {
        date: at('date'),
        odometer: at('odometer'),
        name: costs ? at('cost type') : undefined,
        notes: columns(keys, /^note$/),
        amount: costs ? at('total price') : undefined,
      }),
    ]);
  }
  if (has('date', 'odometer', 'fuelconsumed')) {
    return emptyFile('lubelogger', [table(block, 'reading', { date: at('date'), odometer: at('odometer') })]);
  }
  if (has('date', 'odometer', 'description', 'cost')) {
    return emptyFile('lubelogger', [
      table(block, 'service', {
        date: at('date'),
        odometer: at('odometer'),
        name: at('description'),
        notes: columns(keys, /^notes$/),
        amount: at('cost'),
      }),
    ]);
  }
  // Its odometer records: a date and an odometer, with at most its note and tag columns beside them.
  const filled = keys.filter((key) => key !== '');
  if (
    has('date', 'odometer') &&
    filled.every((key) => /^(date|odometer|initial ?odometer|notes?|tags|extra ?fields)$/.test(key))
  ) {
    return emptyFile('lubelogger', [table(block, 'reading', { date: at('date'), odometer: at('odometer') })]);
  }
  return null;
}

// Drivvo writes its column headers in the user's language: each field by its words in the languages
// it is used in.
const WORDS = {
  date: /^(date|data|fecha|datum|дата|tarih|paivamaara)\b/,
  odometer:
    /(odomet|hodomet|kilometerstand|quilometragem|kilometraje|chilometr|przebieg|licznik|пробег|одометр|mileage)/,
  total: /(total|ogolem|итого|gesamt|суммарн)/,
  cost: /(cost|custo|costo|coste|valor|prix|montant|preis|betrag|koszt|kwota|стоимост|сумм|price|precio|prezzo|cena)/,
  type: /(type|tipo|typ|тип|art|rodzaj|categor|kategor|service|servico|servicio|expense|despesa|gasto|depense|wydatek|расход)/,
  notes: /(note|nota|observ|remarque|notiz|bemerkung|uwag|примечан|коммент|comment|descri|opis)/,
};

function drivvo(blocks: readonly Block[]): RecognisedFile {
  const tables: ImportTable[] = [];
  for (const block of blocks) {
    const section = headerKey(block.section);
    const kind: RowKind | null =
      section === 'refuelling' || section === 'refueling'
        ? 'reading'
        : section === 'service' || section === 'expense'
          ? 'service'
          : null;
    if (!kind || block.rows.length === 0) continue;
    const keys = keysOf(block.rows[0]);
    const costs = keys.map((key, index) => ({ key, index })).filter(({ key }) => WORDS.cost.test(key));
    tables.push(
      table(block, kind, {
        date: column(keys, WORDS.date),
        odometer: column(keys, WORDS.odometer),
        name: kind === 'service' ? column(keys, WORDS.type) : undefined,
        notes: columns(keys, WORDS.notes),
        amount:
          kind === 'service'
            ? (costs.find(({ key }) => WORDS.total.test(key)) ?? costs[0])?.index
            : undefined,
      }),
    );
  }
  return emptyFile('drivvo', tables);
}

function fuelio(blocks: readonly Block[]): RecognisedFile {
  let unit: FileUnit | null = null;
  let car = '';
  const categories = new Map<string, string>();
  const tables: ImportTable[] = [];
  for (const block of blocks) {
    const section = headerKey(block.section);
    const [header, ...rows] = block.rows;
    const keys = keysOf(header);
    if (section === 'vehicle') {
      const name = column(keys, /^name$/);
      const distance = column(keys, /^dist ?unit$/, /unit/);
      const first = rows[0]?.cells ?? [];
      if (name !== undefined) car = first[name]?.trim() ?? '';
      // The distance unit as a code: 0 for kilometres, 1 for miles.
      const code = distance === undefined ? '' : (first[distance]?.trim() ?? '');
      unit = code === '0' ? 'km' : code === '1' ? 'mi' : readUnit(code);
    } else if (section === 'costcategories') {
      const id = column(keys, /^costtypeid$/, /id$/);
      const name = column(keys, /^name$/);
      if (id !== undefined && name !== undefined) {
        for (const row of rows) categories.set(row.cells[id]?.trim() ?? '', row.cells[name]?.trim() ?? '');
      }
    }
  }
  for (const block of blocks) {
    const section = headerKey(block.section);
    const keys = keysOf(block.rows[0]);
    if (section === 'log') {
      const odometer = column(keys, /^odo\b/);
      const written =
        odometer === undefined
          ? null
          : /\bmi\b/.test(keys[odometer])
            ? 'mi'
            : /\bkm\b/.test(keys[odometer])
              ? 'km'
              : null;
      tables.push(
        table(
          block,
          'reading',
          { date: column(keys, /^(data|date)$/), odometer, notes: columns(keys, /^notes?$/) },
          written ?? unit,
          car,
        ),
      );
    } else if (section === 'costs') {
      tables.push(
        table(
          block,
          'service',
          {
            date: column(keys, /^date$/, /^data$/),
            odometer: column(keys, /^odo\b/),
            name: column(keys, /^costtitle$/),
            notes: columns(keys, /^notes?$/),
            amount: column(keys, /^cost$/),
            category: column(keys, /^costtypeid$/),
          },
          unit,
          car,
        ),
      );
    }
  }
  return emptyFile('fuelio', tables, { categories });
}

/** aCar's sections: its metadata (the date format), its vehicles, its fill-ups and its events. */
function acar(blocks: readonly Block[], sections: ReadonlySet<string>): RecognisedFile | null {
  const withUnits = blocks.some((block) => {
    const keys = keysOf(block.rows[0]);
    return keys.some((key) => /^distance unit$/.test(key)) && keys.some((key) => /odometer/.test(key));
  });
  if (!withUnits && !hasAny(sections, ['metadata', 'fill up records', 'fillup records', 'event records']))
    return null;
  let dateOrder: DateOrder | null = null;
  const carNames = new Map<string, string>();
  const tables: ImportTable[] = [];
  for (const block of blocks) {
    const section = headerKey(block.section);
    const [header, ...rows] = block.rows;
    const keys = keysOf(header);
    // Its metadata: name and value pairs, one a row, or names over one row of values.
    const formatAt = column(keys, /date format/);
    dateOrder ??=
      declaredOrderInPairs(block.rows) ??
      (formatAt === undefined ? null : declaredOrder(rows[0]?.cells[formatAt] ?? ''));
    const odometer = column(keys, /odometer/);
    if (
      /^vehicles?$/.test(section) ||
      (odometer === undefined && column(keys, /^(vehicle )?id$/) !== undefined)
    ) {
      const id = column(keys, /^(vehicle )?id$/);
      const name = column(keys, /^(vehicle )?name$/);
      const make = column(keys, /^make$/);
      const model = column(keys, /^model$/);
      for (const row of rows) {
        const cell = (index?: number) => (index === undefined ? '' : (row.cells[index]?.trim() ?? ''));
        const title = cell(name) || [cell(make), cell(model)].filter(Boolean).join(' ');
        if (id !== undefined) carNames.set(cell(id), title);
      }
      continue;
    }
    if (odometer === undefined) continue;
    const fillUp =
      /fill/.test(section) || (!/event|service/.test(section) && keys.some((key) => /volume/.test(key)));
    tables.push(
      table(block, fillUp ? 'reading' : 'service', {
        date: column(keys, /^date$/, /date/),
        time: column(keys, /^time$/),
        odometer,
        unit: column(keys, /^distance unit$/),
        name: fillUp
          ? undefined
          : column(keys, /^(services?|event type|service type|type|subtype)$/, /service|event|type/),
        notes: columns(keys, /^notes?$/),
        amount: fillUp ? undefined : column(keys, /^total cost$/, /cost/),
        car: column(keys, /^vehicle( id| name)?$/),
      }),
    );
  }
  return emptyFile('acar', tables, { dateOrder, carNames });
}

/** The order of a date pattern as written ("dd/MM/yyyy", "MM-dd-yy", "yyyy-MM-dd"). */
function declaredOrder(pattern: string): DateOrder | null {
  const text = pattern.toLowerCase();
  const [day, month] = [text.indexOf('d'), text.indexOf('m')];
  if (day < 0 || month < 0 || text.indexOf('y') === 0) return null;
  return day < month ? 'dmy' : 'mdy';
}

/** A metadata section of name and value pairs, one a row. */
function declaredOrderInPairs(rows: readonly CsvRow[]): DateOrder | null {
  for (const { cells } of rows) {
    const at = cells.findIndex((cell) => /date format/.test(headerKey(cell)));
    if (at >= 0 && cells[at + 1]) return declaredOrder(cells[at + 1]);
  }
  return null;
}

// The generic mapping's first guess, from header names in English and French.
const GUESS = {
  date: /^(date|day|jour|when|quand|done on|fait le)\b|\bdate\b/,
  odometer: /(odometer|odo|mileage|kilometrage|compteur|\bkm\b|\bmiles?\b|distance)/,
  kind: /^(kind|type|genre|nature|categor(y|ie)|record type)$/,
  description:
    /(description|descriptif|name|nom|service|title|titre|libelle|intitule|operation|travaux|work|item)/,
  note: /(notes?|comments?|commentaires?|remarques?|memo)/,
  amount: /(cost|price|amount|total|montant|prix|cout|somme|paid|paye)/,
};

/** The app's best guess of a generic file's mapping, each column used once. */
export function guessMapping(header: readonly string[]): GenericMapping {
  const keys = header.map(headerKey);
  const used = new Set<number>();
  const pick = (pattern: RegExp) => {
    const index = keys.findIndex((key, at) => !used.has(at) && pattern.test(key));
    if (index < 0) return undefined;
    used.add(index);
    return index;
  };
  const date = pick(GUESS.date);
  const odometer = pick(GUESS.odometer);
  const amount = pick(GUESS.amount);
  const kind = pick(GUESS.kind);
  const note = pick(GUESS.note);
  const description = pick(GUESS.description);
  // Nothing said of the work done: a table of odometer readings.
  const allRows = description === undefined && amount === undefined ? 'reading' : 'service';
  return { date, odometer, kind, description, note, amount, allRows };
}

/** The whole file as one table under its first row, read as the mapping says (or as guessed). */
function generic(rows: readonly CsvRow[], mapping?: GenericMapping): RecognisedFile {
  const [header, ...data] = rows;
  const chosen = mapping ?? guessMapping(header?.cells ?? []);
  const tables: ImportTable[] = header
    ? [
        {
          section: '',
          kind: chosen.allRows,
          header,
          rows: data,
          picks: {
            date: chosen.date,
            odometer: chosen.odometer,
            name: chosen.description,
            notes: chosen.note === undefined ? [] : [chosen.note],
            amount: chosen.amount,
            kind: chosen.kind,
          },
          unit: null,
          car: '',
        },
      ]
    : [];
  return emptyFile('generic', tables);
}
