/**
 * Focuses the element, or else the first focusable inside its shadow root: the toolkit's buttons
 * take the focus on the native button they draw, not on themselves.
 */
export function focusOn(element: Element): void {
  const target = element as HTMLElement;
  target.focus();
  if (element.ownerDocument.activeElement === element) return;
  target.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]')?.focus();
}
