/** Runs `task` when the browser next idles (soon, where the browser cannot tell, e.g. Safari). */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => task());
  else setTimeout(task);
}
