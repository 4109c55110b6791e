/** True inside the Android or iOS app: Capacitor's bridge defines `window.Capacitor` before any script of ours runs. */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
