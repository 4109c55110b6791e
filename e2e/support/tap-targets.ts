import type { Page } from '@playwright/test';

/** Smallest tap target, in CSS px, each way. */
export const MIN_TARGET_PX = 44;

/**
 * Every control on screen whose tap area is smaller than MIN_TARGET_PX square round its centre, one
 * line each: the area is measured by hit-testing, so an invisible margin round a smaller drawn button
 * counts, and a neighbour drawn over it does not. Under an open dialog, menu or picker, only its
 * controls are measured (the rest lies behind it). Also answers how many controls were measured.
 */
export function smallTargets(page: Page): Promise<{ measured: number; small: string[] }> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      '[role="button"]',
      'ion-button',
      'ion-fab-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-item:has(ion-input)',
      '.card-gestures',
      '.alert-button',
      '.alert-input',
    ].join(', ');
    // The date picker draws its buttons inside its shadow root.
    const SHADOW_CONTROLS = 'button, ion-button';
    const overlays = 'ion-alert, ion-modal.show-modal, ion-menu.show-menu';
    const scopes = Array.from(document.querySelectorAll<HTMLElement>(overlays));
    const scope: ParentNode = scopes.at(-1) ?? document;
    // What holds a control drawn in its own shadow root (the wheel's rows), else nothing.
    const hostOf = (el: Element) => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const describe = (el: Element) => {
      const named = el.getAttribute('aria-label') ?? (el.textContent || hostOf(el)?.textContent);
      const text = (named ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${text}"`;
    };
    const owns = (el: Element, hit: Element | null, px: number, py: number) => {
      if (!hit) return false;
      if (hit === el || el.contains(hit)) return true;
      // A wheel row's text is put in from outside its shadow root (slotted): a hit on it answers with
      // the row's host, and counts where it lies within the row (not on a margin round the row).
      const box = el.getBoundingClientRect();
      const within = px >= box.left && px <= box.right && py >= box.top && py <= box.bottom;
      return hit === hostOf(el) && within;
    };
    const small: string[] = [];
    let measured = 0;
    const pickers = Array.from(scope.querySelectorAll('ion-datetime'));
    const inPickers = pickers.flatMap((picker) => {
      const root = picker.shadowRoot;
      if (!root) return [];
      // The wheel: each of its options draws its row in a shadow root of its own.
      const rows = Array.from(root.querySelectorAll('ion-picker-column-option')).flatMap((option) =>
        Array.from(option.shadowRoot?.querySelectorAll('[role="button"]') ?? []),
      );
      return [...Array.from(root.querySelectorAll(SHADOW_CONTROLS)), ...rows];
    });
    for (const el of [...Array.from(scope.querySelectorAll(CONTROLS)), ...inPickers]) {
      // A control inside another measured one (a native button in its toolkit host) is that one's.
      const inShadow = el.getRootNode() !== document;
      if (!inShadow && el.parentElement?.closest(CONTROLS) && !el.matches('.alert-button, button.bell')) {
        continue;
      }
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // What shows of it within what scrolls it: the screen's content, or the picker's months (the
      // months beside the one shown wait off to its sides). A card half scrolled under the tab bar
      // takes taps on the half that shows.
      const content = el.closest('ion-content, .calendar-body')?.getBoundingClientRect();
      const left = Math.max(box.left, content?.left ?? -Infinity);
      const right = Math.min(box.right, content?.right ?? Infinity);
      const top = Math.max(box.top, content?.top ?? -Infinity);
      const bottom = Math.min(box.bottom, content?.bottom ?? Infinity);
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const half = min / 2 - 1;
      // Only what shows a whole square: a control scrolled away is measured where it shows again,
      // and one held out of its screen's content until focused (the about screen's link) when it shows.
      if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight) continue;
      if (
        content &&
        (x - half < content.left ||
          x + half > content.right ||
          y - half < content.top ||
          y + half > content.bottom)
      ) {
        continue;
      }
      // A row of the wheel cut by the wheel's edge is measured where it shows whole.
      const column = hostOf(el)?.closest('ion-picker-column')?.getBoundingClientRect();
      if (column && (y - half < column.top || y + half > column.bottom)) continue;
      measured += 1;
      const points = [
        [x, y],
        [x - half, y],
        [x + half, y],
        [x, y - half],
        [x, y + half],
      ];
      // Hit-tested in the control's own tree, which answers with that tree's elements.
      const root = el.getRootNode() as Document | ShadowRoot;
      const missed = points.filter(([px, py]) => !owns(el, root.elementFromPoint(px, py), px, py));
      if (missed.length > 0) {
        small.push(
          `${describe(el)}: ${Math.round(box.width)}x${Math.round(box.height)} drawn, misses ${missed.length} of 5 points`,
        );
      }
    }
    return { measured, small };
  }, MIN_TARGET_PX);
}
