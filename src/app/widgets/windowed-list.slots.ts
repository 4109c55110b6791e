/**
 * Which slot (one drawn card in the page) shows each row of a windowed list. A slot keeps its row
 * while the row stays in the window; a row that scrolls in takes over the slot of a row that
 * scrolled out, so its card is filled with the new row instead of being built anew. After the list
 * is read again no slot is handed over: a row that has no slot yet gets a new one, drawn afresh.
 */
export interface SlotPlan<K> {
  /** The keys of the rows in the window, in list order. */
  readonly keys: readonly K[];
  /** The slot of each of those rows. */
  readonly slots: readonly number[];
  /** Slots that have shown another row before: their card is in place, its entrance long over. */
  readonly settled: ReadonlySet<number>;
  /** The next slot number never given. */
  readonly next: number;
}

export function planSlots<K>(
  keys: readonly K[],
  previous: SlotPlan<K> | undefined,
  reread: boolean,
): SlotPlan<K> {
  const before = new Map<K, number>();
  previous?.keys.forEach((key, i) => before.set(key, previous.slots[i]));
  const wanted = new Set(keys);
  const free = reread
    ? []
    : (previous?.keys.filter((key) => !wanted.has(key)).map((key) => before.get(key) as number) ?? []);
  const settled = new Set<number>();
  let next = previous?.next ?? 0;
  const slots = keys.map((key) => {
    const kept = before.get(key);
    if (kept !== undefined) {
      if (previous?.settled.has(kept)) settled.add(kept);
      return kept;
    }
    const handed = free.shift();
    if (handed === undefined) return next++;
    settled.add(handed);
    return handed;
  });
  return { keys, slots, settled, next };
}

/** The rows on screen (`startIndex` to `endIndex`) and the count to draw beyond each edge. */
export interface Reach {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly overscan: number;
  readonly count: number;
}

/**
 * The rows to draw: those on screen and `overscan` beyond each edge, always as many (an edge of the
 * list gives its share to the other side), so that scrolling refills cards and never adds any.
 */
export function rowsToDraw({ startIndex, endIndex, overscan, count }: Reach): number[] {
  const size = Math.min(count, endIndex - startIndex + 1 + 2 * overscan);
  const start = Math.max(0, Math.min(startIndex - overscan, count - size));
  return Array.from({ length: size }, (_, i) => start + i);
}
