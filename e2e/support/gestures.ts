import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './accessibility';

export interface Point {
  x: number;
  y: number;
}

/**
 * Where a finger or the mouse can be put on `target`, halfway down and `at` px from its left edge
 * (from its right edge when negative, its middle for 'middle'): once the screen has stopped moving
 * and the target is what lies under that point. A box read while a screen still slides in is a box
 * in motion: its middle may lie past the edge of the screen, where a press reaches only the page's
 * root. A page that is still coming in takes no touch either (Ionic turns its pointer events off for
 * the whole transition), and a press beside the target is not the target's gesture.
 */
export async function restingPoint(
  page: Page,
  target: Locator,
  at: number | 'middle' = 'middle',
): Promise<Point> {
  const found: { point?: Point | null } = {};
  await expect
    .poll(
      async () => {
        await settled(page);
        // Read afresh each time: a list that draws its cards anew leaves an old handle detached.
        found.point = await target.evaluate(pointOn, at);
        return found.point !== null;
      },
      { message: 'the target at rest, under the point a gesture starts from', intervals: [20] },
    )
    .toBe(true);
  if (!found.point) throw new Error('no point found on the target');
  return found.point;
}

/** Runs in the page: the point on `el`, or null while `el` springs back or something else lies there. */
function pointOn(el: Element, at: number | 'middle'): Point | null {
  // A card springing back from a drag moves by a transition of its inline style.
  if (getComputedStyle(el).transform !== 'none') return null;
  const box = el.getBoundingClientRect();
  const x = Math.round(at === 'middle' ? box.left + box.width / 2 : at < 0 ? box.right + at : box.left + at);
  const y = Math.round(box.top + box.height / 2);
  // The topmost element there, looking into shadow roots (the date picker's wheel lies in one).
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === el) return { x, y };
  }
  return null;
}
