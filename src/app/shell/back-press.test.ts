/*
 * Checks the edges of the exit interval: 1999 ms still leaves, exactly 2000 ms gives a new notice.
 */
import { describe, expect, it } from 'vitest';
import { judgeBackPress } from './back-press';

describe('judgeBackPress', () => {
  const notice = 1_700_000_000_000;
  it.each([
    [0, 'leave'],
    [1500, 'leave'],
    [1999, 'leave'],
    [2000, 'notice'],
    [2500, 'notice'],
  ] as const)('a press %i ms after the exit notice gives %s', (after, outcome) => {
    expect(judgeBackPress(notice + after, notice)).toBe(outcome);
  });

  it('gives the notice on the first press after start-up, when no notice was shown yet', () => {
    // Zero means no notice yet; the gap then far exceeds 2000 ms.
    expect(judgeBackPress(notice, 0)).toBe('notice');
  });
});
