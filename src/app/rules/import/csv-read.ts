// Reading another app's CSV export as a spreadsheet would: whatever its separator, its encoding,
// and the small liberties real exports take with quotes. Only what cannot be read is refused.

/** Past this a file is refused before it is read: no export of a car's history comes near it. */
export const IMPORT_MAX_BYTES = 20 * 1024 * 1024;

export type FileRefusal = 'empty' | 'tooLarge' | 'binary' | 'openQuote' | 'oneColumn' | 'noRows';

/** One row of the file, with the line it starts on (1 for the first). */
export interface CsvRow {
  line: number;
  cells: string[];
}

export interface CsvTable {
  delimiter: string;
  rows: CsvRow[];
}

const SEPARATORS = ['\t', ';', ','] as const;

/**
 * The file's text: UTF-8 (with or without its byte-order mark), UTF-16 when its mark says so, else
 * Windows-1252, the Latin-1 that older exports write, when the bytes are not valid UTF-8.
 */
export function decodeCsv(bytes: Uint8Array): { text: string } | { refusal: FileRefusal } {
  if (bytes.length === 0) return { refusal: 'empty' };
  if (bytes.length > IMPORT_MAX_BYTES) return { refusal: 'tooLarge' };
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes.subarray(2));
  else if (bytes[0] === 0xfe && bytes[1] === 0xff)
    text = new TextDecoder('utf-16be').decode(bytes.subarray(2));
  else {
    try {
      text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    } catch {
      // Not UTF-8: the one other encoding exports are written in.
      text = new TextDecoder('windows-1252').decode(bytes);
    }
  }
  // A text file holds no NUL nor other control characters but tabs and line ends.
  if (hasControlCharacters(text.slice(0, 65_536))) return { refusal: 'binary' };
  if (text.trim() === '') return { refusal: 'empty' };
  return { text };
}

function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d && code !== 0x0c) return true;
  }
  return false;
}

/**
 * The rows of the text, split on its separator (a "sep=" first line, else the one its first header
 * line holds most). A closing quote followed by more text keeps that text in the cell, as
 * spreadsheets do; a quote left open to the end of the file is refused. Empty rows are dropped.
 */
export function readCsv(text: string): CsvTable | { refusal: FileRefusal; line?: number } {
  const declared = /^sep=(.)\r?\n/i.exec(text);
  const body = declared ? text.slice(declared[0].length) : text;
  const delimiter = declared ? declared[1] : guessDelimiter(body);
  const rows: CsvRow[] = [];
  let cells: string[] = [];
  let cell = '';
  let line = 1;
  let rowLine = 1;
  let i = 0;
  const n = body.length;
  const endRow = () => {
    cells.push(cell);
    if (cells.some((value) => value.trim() !== '')) rows.push({ line: rowLine, cells });
    cells = [];
    cell = '';
  };
  while (i < n) {
    const char = body[i];
    if (char === '"' && cell.trim() === '') {
      // A quoted part: up to the quote that is not doubled.
      const opened = line;
      cell = '';
      i++;
      for (;;) {
        if (i >= n) return { refusal: 'openQuote', line: opened };
        const inner = body[i];
        if (inner === '"') {
          if (body[i + 1] === '"') {
            cell += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (inner === '\n' || (inner === '\r' && body[i + 1] !== '\n')) line++;
        cell += inner;
        i++;
      }
      continue;
    }
    if (char === delimiter) {
      cells.push(cell);
      cell = '';
      i++;
    } else if (char === '\n' || char === '\r') {
      i += char === '\r' && body[i + 1] === '\n' ? 2 : 1;
      endRow();
      line++;
      rowLine = line;
    } else {
      cell += char;
      i++;
    }
  }
  if (cell !== '' || cells.length > 0) endRow();
  return { delimiter, rows };
}

/** The separator its first line that holds one uses most, outside quotes; tabs first, then ";". */
function guessDelimiter(text: string): string {
  for (const line of text.slice(0, 65_536).split(/\r\n|\n|\r/)) {
    const outside = line.replace(/"[^"]*"/g, '');
    // Section titles ("## Log") hold no separator worth counting.
    if (/^\s*#/.test(outside)) continue;
    const counts = SEPARATORS.map((separator) => outside.split(separator).length - 1);
    const most = Math.max(...counts);
    if (most > 0) return SEPARATORS[counts.indexOf(most)];
  }
  return ',';
}
