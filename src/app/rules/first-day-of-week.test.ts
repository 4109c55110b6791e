/*
 * Checks that weeks start on Monday for French and on Sunday for English or no language.
 */
import { describe, expect, it } from 'vitest';
import { firstDayOfWeek } from './first-day-of-week';

describe('firstDayOfWeek', () => {
  it.each([
    ['fr', 1],
    ['en', 0],
    [undefined, 0],
  ])('starts a week in %j on day %i', (language, day) => {
    expect(firstDayOfWeek(language)).toBe(day);
  });
});
