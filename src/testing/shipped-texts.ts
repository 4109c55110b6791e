import { signal, type Provider } from '@angular/core';
import en from '../assets/i18n/en.json';
import { TextCatalogue, type TextEntry, type TextGroup } from '../app/i18n/text-catalogue.service';

/**
 * A `TextCatalogue` that answers at once from a shipped table (English unless told), so a rendered
 * template shows the very texts a user reads, without waiting for a table to load. `overrides` replace
 * some of its members, to record or to change what a test's subject asks.
 */
export function shippedTexts(table: TextGroup = en, overrides: Partial<TextCatalogue> = {}): Provider {
  const instant = (key: string): TextEntry | undefined => {
    let entry: TextEntry | undefined = table;
    for (const name of key.split('.')) entry = typeof entry === 'object' ? entry[name] : undefined;
    return entry;
  };
  const group = (key: string): TextGroup => {
    const entry = instant(key);
    return typeof entry === 'object' ? entry : {};
  };
  const catalogue: Partial<TextCatalogue> = {
    version: signal(0),
    instant,
    text: (key) => {
      const entry = instant(key);
      return typeof entry === 'string' ? entry : '';
    },
    lookup: async (key) => instant(key),
    group: async (key) => group(key),
    ...overrides,
  };
  return { provide: TextCatalogue, useValue: catalogue };
}
