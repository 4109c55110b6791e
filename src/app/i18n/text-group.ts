import type { TextEntry, TextGroup } from './text-catalogue.service';

/** The text at `path` inside a group from the catalogue; '' while the group has not arrived. */
export function textIn(entry: TextEntry | undefined, ...path: string[]): string {
  const found = descendGroup(entry, path);
  return typeof found === 'string' ? found : '';
}

/** The group at `path` inside a group from the catalogue; an empty group while it has not arrived. */
export function groupIn(entry: TextEntry | undefined, ...path: string[]): TextGroup {
  const found = descendGroup(entry, path);
  return typeof found === 'object' ? found : {};
}

function descendGroup(entry: TextEntry | undefined, path: string[]): TextEntry | undefined {
  let found = entry;
  for (const name of path) found = typeof found === 'object' ? found[name] : undefined;
  return found;
}
