/*
 * Checks the two steps that turn a CSV export into rows: bytes are decoded to text, then text is
 * split into cells. Each step returns either its result or a refusal, and both outcomes are
 * compared whole. The steps are tested apart, so the row cases start from plain strings.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsv, IMPORT_MAX_BYTES, readCsv } from './csv-read';

/**
 * Strings go in as UTF-8 and number arrays as raw bytes, so a case can hold sequences no string
 * would encode to.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)),
  );

describe('decodeCsv', () => {
  // In the Latin-1 case 0xe9 is followed by a space, which UTF-8 forbids, so the strict decoder
  // throws and the Windows-1252 fallback runs.
  it.each([
    [
      'UTF-8 with its byte-order mark',
      bytes([0xef, 0xbb, 0xbf], 'Date,Note\n1,Vidange é'),
      'Date,Note\n1,Vidange é',
    ],
    ['UTF-8 without it', bytes('Date,Note\n1,Öl'), 'Date,Note\n1,Öl'],
    [
      'Latin-1, not valid UTF-8',
      bytes('Date;Note\n1;Vidange ', [0xe9], ' ', [0xe0], ' Lyon'),
      'Date;Note\n1;Vidange é à Lyon',
    ],
    ['UTF-16 with its mark', new Uint8Array([0xff, 0xfe, 0x41, 0, 0x2c, 0, 0x42, 0]), 'A,B'],
  ])('reads %s', (_, file, text) => {
    expect(decodeCsv(file)).toEqual({ text });
  });

  // The oversized array is all NULs: it gets `tooLarge`, not `binary`, only because size is
  // checked before decoding.
  it.each([
    ['an empty file', new Uint8Array(0), 'empty'],
    ['a file of blanks', bytes(' \r\n\t\n'), 'empty'],
    ['a binary file', bytes('PK', [3, 4, 0, 0, 8, 0]), 'binary'],
    ['a file over 20 MB', new Uint8Array(IMPORT_MAX_BYTES + 1), 'tooLarge'],
  ])('refuses %s', (_, file, refusal) => {
    expect(decodeCsv(file)).toEqual({ refusal });
  });
});

describe('readCsv', () => {
  // Puts each row's starting line before its cells; a refusal throws, so it fails the test by
  // name.
  const cells = (text: string) => {
    const table = readCsv(text);
    if ('refusal' in table) throw new Error(table.refusal);
    return { delimiter: table.delimiter, rows: table.rows.map((row) => [row.line, ...row.cells]) };
  };

  it.each([
    ['commas', 'Date,Odometer\n2024-01-02,1200\n', ','],
    ['semicolons, with decimal commas in the rows', 'Date;Odometer\n02.01.2024;1,5\n', ';'],
    ['tabs', 'Date\tOdometer\n2024-01-02\t1200\n', '\t'],
    ['the separator a "sep=" line declares', 'sep=;\nDate;Note\n2024-01-02;a,b,c\n', ';'],
    ['the header after a section title', '"## Log"\n"Data","Odo (km)"\n"2024-01-02","1"\n', ','],
  ])('splits on %s', (_, text, delimiter) => {
    expect(cells(text).delimiter).toBe(delimiter);
  });

  it('keeps text after a closing quote, doubled quotes, separators and line ends inside quotes', () => {
    expect(
      cells('"Date" (UTC),"Note"\r\n2024-01-02,"He said ""ok"", then\nleft"\r\n2024-01-03,x\r\n').rows,
    ).toEqual([
      [1, 'Date (UTC)', 'Note'],
      [2, '2024-01-02', 'He said "ok", then\nleft'],
      [4, '2024-01-03', 'x'],
    ]);
  });

  it('reads a trailing separator as an empty last cell and drops empty rows, keeping line numbers', () => {
    expect(cells('Date;Odometer;\n\n2024-01-02;1200;\n;;\n2024-01-03;1300').rows).toEqual([
      [1, 'Date', 'Odometer', ''],
      [3, '2024-01-02', '1200', ''],
      [5, '2024-01-03', '1300'],
    ]);
  });

  it('refuses a quote left open to the end of the file, naming the line it opened on', () => {
    expect(readCsv('Date,Note\n2024-01-02,ok\n2024-01-03,"never closed\nmore\n')).toEqual({
      refusal: 'openQuote',
      line: 3,
    });
  });
});
