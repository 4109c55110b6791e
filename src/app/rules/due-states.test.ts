/*
 * Checks when an item or a control counts as past due and when its card turns red, which are
 * separate questions with different limits. Cases sit on and around the due mileage and the due
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { controlCardState, drainCardState, isLate, isOut } from './due-states';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('mileage due states of an item due at 20,000 km', () => {
  it.each([
    [12_000, false, 'card'],
    [17_001, false, 'card'],
    [9_000, false, 'card'],
    [20_000, false, 'cardred'],
    [21_000, true, 'cardred'],
    [null, false, 'card'],
    [undefined, false, 'card'],
  ] as const)('at %s km: out %s, card %s', (mileageNow, out, card) => {
    expect(isOut(20_000, mileageNow)).toBe(out);
    // At exactly 20,000 km the card is red, as nothing is left, yet the item is not out, which
    // needs a strictly higher mileage. With no end date the clock has no effect here.
    expect(drainCardState(20_000, mileageNow, null, Date.now())).toBe(card);
  });
});

describe('date due states', () => {
  const date = '2018-05-20';
  const due = Date.UTC(2018, 4, 20);
  it.each([
    [21 * DAY, false, 'card'],
    [5 * DAY, false, 'card'],
    [36 * HOUR, false, 'card'],
    [12 * HOUR, false, 'cardred'],
    [0, true, 'cardred'],
    [-12 * HOUR, true, 'cardred'],
    [-3 * DAY, true, 'cardred'],
  ] as const)('with the due instant %s ms ahead: late %s, control card %s', (ahead, late, card) => {
    const now = due - ahead;
    expect(isLate(date, now)).toBe(late);
    // At 12 hours ahead the whole-day count is 0, so the card is red although the date is not yet
    // late.
    expect(controlCardState(date, now)).toBe(card);
  });

  it('turns late at 00:00 UTC: 02:00 on the day at UTC+2, 19:00 the evening before at UTC-5', () => {
    expect(isLate(date, Date.UTC(2018, 4, 20, 2 - 2) - 1)).toBe(false);
    expect(isLate(date, Date.UTC(2018, 4, 20, 2 - 2))).toBe(true);
    expect(isLate(date, Date.UTC(2018, 4, 19, 19 + 5) - 1)).toBe(false);
    // Hour 24 of 19 May rolls over to 00:00 on the 20th, the same instant as in the UTC+2 case.
    expect(isLate(date, Date.UTC(2018, 4, 19, 19 + 5))).toBe(true);
  });

  it('keeps an item with kilometres left and its end date 12 hours ahead normal, unlike a control', () => {
    const now = due - 12 * HOUR;
    // The item's card asks whether the end date has passed; a control's card counts whole days
    // left.
    expect(drainCardState(20_000, 12_000, date, now)).toBe('card');
    expect(controlCardState(date, now)).toBe('cardred');
  });

  it('turns an item with kilometres left red once its end date has passed', () => {
    expect(drainCardState(20_000, 12_000, date, due)).toBe('cardred');
    expect(drainCardState(20_000, 12_000, '', due)).toBe('card');
  });
});
