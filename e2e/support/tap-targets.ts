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
    const overlays = 'ion-alert, ion-modal.show-modal, ion-menu.show-menu';
    const scopes = Array.from(document.querySelectorAll<HTMLElement>(overlays));
    const scope: ParentNode = scopes.at(-1) ?? document;
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${text}"`;
    };
    const owns = (el: Element, hit: Element | null) => !!hit && (hit === el || el.contains(hit));
    const small: string[] = [];
    let measured = 0;
    for (const el of Array.from(scope.querySelectorAll(CONTROLS))) {
      // A control inside another measured one (a native button in its toolkit host) is that one's.
      if (el.parentElement?.closest(CONTROLS) && !el.matches('.alert-button, button.bell')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const half = min / 2 - 1;
      // Only what lies wholly on screen: a control scrolled away is measured where it shows again,
      // and one held out of its screen's content until focused (the about screen's link) when it shows.
      if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight) continue;
      const content = el.closest('ion-content')?.getBoundingClientRect();
      if (content && (y < content.top || y > content.bottom)) continue;
      measured += 1;
      const points = [
        [x, y],
        [x - half, y],
        [x + half, y],
        [x, y - half],
        [x, y + half],
      ];
      const missed = points.filter(([px, py]) => !owns(el, document.elementFromPoint(px, py)));
      if (missed.length > 0) {
        small.push(
          `${describe(el)}: ${Math.round(box.width)}x${Math.round(box.height)} drawn, misses ${missed.length} of 5 points`,
        );
      }
    }
    return { measured, small };
  }, MIN_TARGET_PX);
}
