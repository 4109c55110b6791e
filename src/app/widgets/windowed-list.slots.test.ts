/*
 * Checks which slot each row gets as a window moves, and which rows are drawn around the screen.
 * The slot tests run a sequence of windows through `plans`, which feeds each plan into the next
 * call, and then look at the last plan. The first window numbers its slots from 0 in list order,
 * so later slots can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { planSlots, rowsToDraw, type SlotPlan } from './windowed-list.slots';

/** Plans the windows in turn, as scrolling or reading would move them; `reread` marks a new read. */
function plans(...windows: { keys: string[]; reread?: boolean }[]): SlotPlan<string>[] {
  const out: SlotPlan<string>[] = [];
  // `out.at(-1)` is undefined for the first window, so planning starts there without a previous
  // plan.
  for (const { keys, reread = false } of windows) out.push(planSlots(keys, out.at(-1), reread));
  return out;
}

/**
 * A set iterates in insertion order, here row order, so sorting keeps the expectations independent
 * of it.
 */
const settled = (plan: SlotPlan<string>) => [...plan.settled].sort((a, b) => a - b);

describe('the slots of a windowed list', () => {
  it('gives the first window one new slot per row, none of them settled', () => {
    const [plan] = plans({ keys: ['a', 'b', 'c'] });
    expect(plan.slots).toEqual([0, 1, 2]);
    expect(settled(plan)).toEqual([]);
    expect(plan.next).toBe(3);
  });

  it.each([
    ['forward by two', ['c', 'd', 'e', 'f'], [2, 3, 0, 1], [0, 1]],
    ['backward by one', ['z', 'a', 'b', 'c'], [3, 0, 1, 2], [3]],
    ['past the whole window', ['w', 'x', 'y', 'z'], [0, 1, 2, 3], [0, 1, 2, 3]],
  ])(
    'scrolled %s, hands the slots of the rows that left to the rows that came, in list order',
    (_, keys, slots, handed) => {
      // Forward by two: a and b leave, freeing 0 and 1; c and d keep 2 and 3; e and f take 0 and
      // 1. `next` stays 4 because no slot is new.
      const [, plan] = plans({ keys: ['a', 'b', 'c', 'd'] }, { keys });
      expect(plan.slots).toEqual(slots);
      expect(settled(plan)).toEqual(handed);
      expect(plan.next).toBe(4);
    },
  );

  it('keeps a slot settled while its row stays, and forgets slots that are no longer drawn', () => {
    // d takes slot 0 from a and is settled; when b leaves, its slot 1 drops out of the plan.
    const [, , plan] = plans({ keys: ['a', 'b', 'c'] }, { keys: ['b', 'c', 'd'] }, { keys: ['c', 'd'] });
    expect(plan.slots).toEqual([2, 0]);
    expect(settled(plan)).toEqual([0]);
  });

  it('makes new slots for a window that grows', () => {
    const [, plan] = plans({ keys: ['a', 'b'] }, { keys: ['a', 'b', 'c', 'd'] });
    expect(plan.slots).toEqual([0, 1, 2, 3]);
    expect(settled(plan)).toEqual([]);
  });

  it('after a new read, hands no slot over: new rows get new slots, rows read again keep theirs', () => {
    const [, , plan] = plans(
      { keys: ['a', 'b', 'c'] },
      { keys: ['b', 'c', 'd'] },
      { keys: ['b', 'd', 'e'], reread: true },
    );
    // c's slot 2 is free but not handed over, so e gets 3; d stays settled from the window before.
    expect(plan.slots).toEqual([1, 0, 3]);
    expect(settled(plan)).toEqual([0]);
    expect(plan.next).toBe(4);
  });
});

describe('the rows a windowed list draws', () => {
  it.each([
    ['in the middle', { startIndex: 10, endIndex: 13, overscan: 2, count: 100 }, [8, 15]],
    [
      'at the top, with the rows it cannot draw above added below',
      { startIndex: 0, endIndex: 3, overscan: 2, count: 100 },
      [0, 7],
    ],
    ['near the top', { startIndex: 1, endIndex: 4, overscan: 2, count: 100 }, [0, 7]],
    [
      'at the end, with the rows it cannot draw below added above',
      { startIndex: 96, endIndex: 99, overscan: 2, count: 100 },
      [92, 99],
    ],
    ['with no reach beyond the screen', { startIndex: 10, endIndex: 13, overscan: 0, count: 100 }, [10, 13]],
    ['of a list shorter than the window', { startIndex: 0, endIndex: 2, overscan: 4, count: 3 }, [0, 2]],
  ])('%s', (_, reach, [first, last]) => {
    // At the end, 4 rows on screen plus 2 on each side make 8, so the start moves back from 94 to
    // 92.
    expect(rowsToDraw(reach)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });
});
