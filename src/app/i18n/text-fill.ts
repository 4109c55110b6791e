import type { TextEntry } from './text-catalogue.service';

/** The text with each `{name}` replaced by its value; a name without a value stays as written. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * The form of a counted text that the language's plural rule picks ("one" or "other" in English
 * and French, where 0 takes "one"), with `{count}` filled in.
 */
export function countText(forms: TextEntry | undefined, count: number, language: string): string {
  if (typeof forms !== 'object') return '';
  const form = forms[new Intl.PluralRules(language).select(count)] ?? forms['other'];
  return typeof form === 'string' ? fillText(form, { count }) : '';
}
