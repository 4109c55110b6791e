import type { CalendarEvent } from './calendar-event';

/** A predicted date as the export writes it: a whole day, marked as an estimate. */
export interface IcsEstimate {
  uid: string;
  /** The title as shown, with its estimate mark. */
  title: string;
  notes: string;
  /** Local calendar date, yyyy-MM-dd. */
  date: string;
  /** The category that marks it as an estimate. */
  category: string;
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/**
 * An iCalendar (RFC 5545) document of the events, then the estimates as whole days stamped `stamp`. Start and end are floating local times: a reminder is set
 * at 10:00 wherever the phone is, not at an instant of some fixed zone. An event without duration has no
 * DTEND, which the format reads as ending when it starts. Line breaks in texts, CR LF or a lone CR
 * alike, come back as LF once parsed.
 */
export function writeIcs(
  events: readonly CalendarEvent[],
  estimates: readonly IcsEstimate[] = [],
  stamp: Date = new Date(),
): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Odovell//Reminders//EN', 'CALSCALE:GREGORIAN'];
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${utcDateTime(event.stamp)}`,
      `DTSTART:${localDateTime(event.start)}`,
    );
    if (event.end.getTime() > event.start.getTime()) lines.push(`DTEND:${localDateTime(event.end)}`);
    lines.push(`SUMMARY:${escapeText(event.title)}`);
    if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
    if (event.notes) lines.push(`DESCRIPTION:${escapeText(event.notes)}`);
    lines.push('END:VEVENT');
  }
  // A whole day that keeps no time free: it only says when a due mileage should be reached.
  for (const estimate of estimates) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(estimate.uid)}`,
      `DTSTAMP:${utcDateTime(stamp)}`,
      `DTSTART;VALUE=DATE:${estimate.date.replace(/-/g, '')}`,
      `SUMMARY:${escapeText(estimate.title)}`,
      `DESCRIPTION:${escapeText(estimate.notes)}`,
      `CATEGORIES:${escapeText(estimate.category)}`,
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join(CRLF) + CRLF;
}

// Control characters have no place in a TEXT value, not even escaped: only a tab may stay, and line
// breaks, which are escaped.
// eslint-disable-next-line no-control-regex -- these very characters are what is matched
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** TEXT value escaping: backslash first, then the separators, then every kind of line break; other controls dropped. */
export function escapeText(text: string): string {
  return text
    .replace(CONTROLS, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Splits a content line into pieces of at most 75 octets, each continuation led by one blank; whole code points only. */
export function fold(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > MAX_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join(CRLF);
}

function localDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `T${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

function utcDateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
