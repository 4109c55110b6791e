import type { TextEntry, TextGroup } from './text-catalogue.service';

// Reading inside a group a screen already holds (from `TextCatalogue.group`).

/** The text at `path` inside `group`; '' while the group has not arrived. */
export function textIn(group: TextGroup | undefined, ...path: string[]): string {
  const found = descendGroup(group, path);
  return typeof found === 'string' ? found : '';
}

/** The group at `path` inside `group`; an empty group while it has not arrived. */
export function groupIn(group: TextGroup | undefined, ...path: string[]): TextGroup {
  const found = descendGroup(group, path);
  return typeof found === 'object' ? found : {};
}

function descendGroup(group: TextGroup | undefined, path: string[]): TextEntry | undefined {
  let found: TextEntry | undefined = group;
  for (const name of path) found = typeof found === 'object' ? found[name] : undefined;
  return found;
}
