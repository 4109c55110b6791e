/*
 * Checks the calendar export by reading its output back with ical.js, so the assertions concern
 * what a calendar would see, not the raw text. The first group writes one document from a table of
 * texts and shares it: a row's index gives the event its uid and its day, and finds it again after
 * parsing. The second group adds an estimate beside a reminder, and the last calls `fold` directly
 * on long lines.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from './calendar-event';
import { fold, writeIcs } from './ics';

/**
 * The third item is what parsing gives back: CR LF and a lone CR return as LF, and controls other
 * than the tab are gone. In the emoji row, `SUMMARY:` and 60 letters make 68 octets, so the first
 * car ends at 72 and the second, at 76, starts a new line.
 */
const texts: [label: string, text: string, parsed: string][] = [
  ['separators', 'Back\\slash; semi, comma', 'Back\\slash; semi, comma'],
  ['a line feed', 'first\nsecond', 'first\nsecond'],
  ['a CR LF', 'first\r\nsecond', 'first\nsecond'],
  ['a lone CR', 'first\rsecond', 'first\nsecond'],
  ['100 accented letters', 'é'.repeat(100), 'é'.repeat(100)],
  ['an emoji across a fold', 'a'.repeat(60) + '🚗🚗🚗🚗🚗 done', 'a'.repeat(60) + '🚗🚗🚗🚗🚗 done'],
  ['a plain text', 'Insurance', 'Insurance'],
  ['control characters', 'a\u0000b\u0007c\u000bd\u001be\u007ff\tg', 'abcdef\tg'],
];

function eventOf(title: string, notes: string, n: number): CalendarEvent {
  // Months count from 0, so 4 is May, and row 0 falls on the 16th. Built from local parts because
  // `writeIcs` reads local parts back: the expected text is then the same in any time zone.
  const start = new Date(2018, 4, 16 + n, 10, 0, 0, 0);
  return {
    uid: `uid-${n}@odovell`,
    title,
    location: '',
    notes,
    start,
    end: start,
    stamp: new Date(Date.UTC(2018, 0, 1)),
  };
}

function parse(ics: string): ICAL.Event[] {
  // Keeps the order of the document, which lets the tests pick an event by its index.
  return new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
}

describe('.ics export', () => {
  const events = texts.map(([, text], n) => eventOf(text, text, n));
  const ics = writeIcs(events);

  // The row's index goes last in the tuple and arrives as `n`.
  it.each(texts.map((row, n) => [...row, n] as const))(
    'gives back a title and notes with %s',
    (_label, _text, parsed, n) => {
      const event = parse(ics)[n];
      expect(event.summary).toBe(parsed);
      expect(event.description).toBe(parsed);
      expect(event.uid).toBe(`uid-${n}@odovell`);
    },
  );

  it('writes one event per reminder at its local time, without a duration', () => {
    const parsed = parse(ics);
    expect(parsed).toHaveLength(texts.length);
    const first = parsed[0];
    expect(first.startDate.toString()).toBe('2018-05-16T10:00:00');
    expect(first.startDate.isDate).toBe(false);
    expect(first.startDate.zone?.tzid).toBe('floating');
    // No DTEND was written, since the end equals the start.
    expect(first.endDate.compare(first.startDate)).toBe(0);
    expect(first.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2018-01-01T00:00:00Z');
  });

  it('ends every line with CR LF and keeps it within 75 octets', () => {
    expect(ics.endsWith('\r\n')).toBe(true);
    // Without dropping the final CR LF, the split would end with an empty line.
    const lines = ics.slice(0, -2).split('\r\n');
    for (const line of lines) {
      // eslint-disable-next-line no-control-regex -- no control character but a tab may stand in a line
      expect(line).not.toMatch(/[\u0000-\u0008\u000A-\u001F\u007F]/);
      // Counted in octets, not characters: an `é` takes two.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    // Proves that folding took place, so the length check above was put to work.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
  });

  it('leaves out the location and notes when they are empty', () => {
    const [event] = parse(writeIcs([eventOf('Insurance', '', 0)]));
    expect(event.location).toBeNull();
    expect(event.description).toBeNull();
  });

  it('writes an end only when it comes after the start', () => {
    const start = new Date(2018, 4, 16, 10);
    const end = new Date(2018, 4, 16, 11);
    const [event] = parse(writeIcs([{ ...eventOf('Insurance', '', 0), start, end }]));
    expect(event.endDate.toString()).toBe('2018-05-16T11:00:00');
  });
});

describe('.ics export of estimates', () => {
  const estimate = {
    uid: 'estimate-7@odovell',
    title: '≈ Oil change, 5W30 (Renault Clio)',
    notes: 'Estimated from the car; it moves',
    date: '2027-03-12',
    category: 'Estimate',
  };
  // This stamp goes to the estimate alone; the reminder keeps its own.
  const ics = writeIcs([eventOf('Insurance', '', 0)], [estimate], new Date(Date.UTC(2026, 11, 23, 9, 30)));

  it('writes each estimate after the events as a whole day, marked and free', () => {
    const [reminder, parsed] = parse(ics);
    expect(reminder.summary).toBe('Insurance');
    expect(parsed.uid).toBe('estimate-7@odovell');
    expect(parsed.summary).toBe('≈ Oil change, 5W30 (Renault Clio)');
    expect(parsed.description).toBe('Estimated from the car; it moves');
    expect(parsed.startDate.isDate).toBe(true);
    expect(parsed.startDate.toString()).toBe('2027-03-12');
    expect(parsed.component.getFirstPropertyValue('categories')).toBe('Estimate');
    expect(parsed.component.getFirstPropertyValue('transp')).toBe('TRANSPARENT');
    expect(parsed.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-23T09:30:00Z');
  });

  it('writes no estimate when there is none', () => {
    // Only an estimate's DTSTART carries this parameter.
    expect(writeIcs([eventOf('Insurance', '', 0)])).not.toContain('VALUE=DATE');
  });
});

describe('line folding', () => {
  it.each([
    ['ascii', 'x'.repeat(200)],
    ['two-octet letters', 'é'.repeat(100)],
    ['four-octet emoji', '🚗'.repeat(40)],
    ['mixed', 'ab' + 'é🚗'.repeat(30)],
  ])('never splits a character of %s', (_label, line) => {
    const pieces = fold(line).split('\r\n');
    for (const piece of pieces) {
      expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(75);
      // Without the `u` flag the pattern sees UTF-16 units: it finds a piece that ends in the
      // first half of a surrogate pair, or starts with the second half after the optional blank.
      expect(piece).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
    // Unfolds by dropping the blank that leads the later pieces. For 100 `é` they hold 37, 37 and
    // 26 letters.
    expect(pieces.map((piece, i) => (i === 0 ? piece : piece.slice(1))).join('')).toBe(line);
  });

  it('leaves a short line alone', () => {
    // Exactly 75 octets still fit; the 76th would fold.
    expect(fold('x'.repeat(75))).toBe('x'.repeat(75));
  });
});
