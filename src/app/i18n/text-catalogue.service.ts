import { computed, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { DeviceLanguage } from './device-language.service';
import { languageOf, tablePath } from './early-tables';
import { TextTableReader } from './text-table-reader.service';

/** A table of texts: nested groups of strings, as stored in assets/i18n/<code>.json. */
export interface TextGroup {
  [name: string]: string | TextGroup;
}
export type TextEntry = string | TextGroup;

/**
 * The interface texts in English and French. The current language comes from
 * the device; the default language answers whatever the current one lacks.
 */
@Injectable({ providedIn: 'root' })
export class TextCatalogue {
  private readonly device = inject(DeviceLanguage);
  private readonly reader = inject(TextTableReader);
  private readonly document = inject(DOCUMENT, { optional: true });

  /** Bumped whenever a language is chosen or a table load ends, so bound texts redraw. */
  readonly version = signal(0);

  private defaultCode?: string;
  private currentCode?: string;
  private readonly tables = new Map<string, TextGroup | null>();
  private readonly loads = new Map<string, Promise<void>>();
  private selected!: () => void;
  private readonly selection = new Promise<void>((resolve) => (this.selected = resolve));

  /**
   * The language the texts are shown in: the current one unless its table turned out missing, then
   * the default. Undefined until a language is chosen.
   */
  readonly language = computed(() => {
    this.version();
    const current = this.currentCode;
    if (current !== undefined && this.tables.get(current) !== null) return current;
    return this.defaultCode;
  });

  setDefaultLanguage(code: string): void {
    this.defaultCode = code;
    this.load(code);
    this.bump();
  }

  /** The language part of the device's setting: "fr" for "fr-FR". */
  deviceLanguage(): string {
    return languageOf(this.device.setting());
  }

  useLanguage(code: string): void {
    this.currentCode = code;
    this.load(code);
    this.bump();
    this.selected();
  }

  /** The text or group at `key`, once a language is chosen and both tables' loads have ended. */
  async lookup(key: string): Promise<TextEntry | undefined> {
    await this.selection;
    await Promise.all([this.loadOf(this.currentCode), this.loadOf(this.defaultCode)]);
    return this.instant(key);
  }

  /**
   * The group at `key`, answered when `lookup` would be; an empty group when the key holds none. This is
   * how screens and services take a group, so none of them has to check what a lookup gave.
   */
  async group(key: string): Promise<TextGroup> {
    const entry = await this.lookup(key);
    return typeof entry === 'object' ? entry : {};
  }

  /** What the tables answer now, without waiting; undefined while they have not loaded. */
  instant(key: string): TextEntry | undefined {
    const path = key.split('.');
    return descend(this.tableOf(this.currentCode), path) ?? descend(this.tableOf(this.defaultCode), path);
  }

  /** The text at `key` now, without waiting; '' while the tables have not loaded or when `key` holds a group. */
  text(key: string): string {
    const entry = this.instant(key);
    return typeof entry === 'string' ? entry : '';
  }

  private load(code: string): void {
    if (this.loads.has(code)) return;
    const path = tablePath(code);
    const loading = this.reader
      .read(path)
      .then((text) => (text === null ? null : parseTable(text)))
      .catch((error: unknown) => {
        // Not the user's concern: the texts fall to the default language.
        console.info('text table unreadable', path, error);
        return null;
      })
      .then((table) => {
        if (table === null) console.info('no text table at', path);
        this.tables.set(code, table);
        this.bump();
      });
    this.loads.set(code, loading);
  }

  private loadOf(code: string | undefined): Promise<void> | undefined {
    return code === undefined ? undefined : this.loads.get(code);
  }

  private tableOf(code: string | undefined): TextGroup | null | undefined {
    return code === undefined ? undefined : this.tables.get(code);
  }

  private bump(): void {
    this.version.update((v) => v + 1);
    // Screen readers take their voice from the page's language: it follows the texts shown.
    const language = this.language();
    if (this.document && language !== undefined) this.document.documentElement.lang = language;
  }
}

/** The parsed table, or null when the text is not one JSON object. */
function parseTable(text: string): TextGroup | null {
  const table: unknown = JSON.parse(text);
  return table !== null && typeof table === 'object' && !Array.isArray(table) ? (table as TextGroup) : null;
}

function descend(table: TextGroup | null | undefined, path: string[]): TextEntry | undefined {
  let entry: TextEntry | undefined = table ?? undefined;
  for (const name of path) {
    if (entry === undefined || typeof entry === 'string' || !Object.hasOwn(entry, name)) {
      return undefined;
    }
    entry = entry[name];
  }
  return entry;
}
