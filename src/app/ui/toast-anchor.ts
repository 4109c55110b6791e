/**
 * What a toast at the bottom sits above, so that it covers neither: the add button of the screen
 * shown, else the tab bar shown; nothing on a screen that has neither.
 */
export function toastAnchor(doc: Document): HTMLElement | undefined {
  return shown(doc, 'ion-fab') ?? shown(doc, 'ion-tab-bar');
}

function shown(doc: Document, selector: string): HTMLElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLElement>(selector)).find((el) => el.checkVisibility?.());
}
