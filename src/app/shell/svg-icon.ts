/**
 * Icons for `addIcons` from svg files' text, as data URLs, which ion-icon reads without fetching.
 * Each screen imports its own svg files, so its icons load with it rather than all at start.
 */
export function svgIcons(icons: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`]),
  );
}
