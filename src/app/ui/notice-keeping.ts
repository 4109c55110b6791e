/** The shortest time a notice with a button stays: time enough to read it and reach its button. */
export const ACTION_NOTICE_MS = 10_000;

/**
 * Dismisses the notice `ms` after it shows, but never while it has the focus or the pointer: it waits
 * until both have left, and goes `ms` after that.
 */
export function keepWhileInUse(notice: HTMLIonToastElement, ms: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inUse = () => notice.matches(':hover, :focus-within');
  const stop = () => clearTimeout(timer);
  const start = () => {
    stop();
    timer = setTimeout(() => {
      if (!inUse()) void notice.dismiss();
    }, ms);
  };
  for (const type of ['focusin', 'pointerenter']) notice.addEventListener(type, stop);
  // Counted afresh from the moment the focus or the pointer leaves; still in use then, it waits again.
  for (const type of ['focusout', 'pointerleave']) notice.addEventListener(type, start);
  void notice.onDidDismiss().then(stop);
  start();
}
