/** Installing the cache downloads every file again: keep it clear of the first screen and the database start. */
const SETTLE_MS = 3000;

/**
 * Registers the offline cache (public/sw.js) once the page has loaded and settled. The
 * build's hashed script and style names tell the worker which cache is current,
 * so a new build replaces the previous one's cache.
 */
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('sw.js?v=' + buildStamp())
      .catch((error: unknown) => console.error('Offline cache not installed', error));
  const later = () =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => void register(), { timeout: SETTLE_MS });
      else void register();
    }, SETTLE_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** A short digest of the start page's script and style names, which change with every build. */
function buildStamp(): string {
  const names = [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]')]
    .map((element) => ('src' in element ? element.src : element.href))
    .join(' ');
  let digest = 0x811c9dc5;
  for (let i = 0; i < names.length; i++) digest = Math.imul(digest ^ names.charCodeAt(i), 0x01000193);
  return (digest >>> 0).toString(36);
}
