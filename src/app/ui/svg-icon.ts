/**
 * Icons from svg files' text, as data URLs, which ion-icon reads without fetching: for `addIcons`,
 * or bound to an ion-icon's `icon` as they are. Each screen imports its own svg files, so its icons
 * load with it rather than all at start.
 */
export function svgIcons<Name extends string>(icons: Record<Name, string>): Record<Name, string> {
  return Object.fromEntries(
    Object.entries<string>(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`]),
  ) as Record<Name, string>;
}
