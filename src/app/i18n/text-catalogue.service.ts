import { Injectable, signal } from '@angular/core';

/** A table of texts: nested groups of strings, as stored in assets/i18n/<code>.json. */
export interface TextGroup {
  [name: string]: string | TextGroup;
}
export type TextEntry = string | TextGroup;

/** Reads a table file's text; null when it cannot be read. */
export type TableLoader = (path: string) => Promise<string | null>;

const fetchTable: TableLoader = async (path) => {
  const response = await fetch(path);
  return response.ok ? response.text() : null;
};

/**
 * The interface texts in English and French. English is the default language
 * and answers whatever the current language lacks.
 */
@Injectable({ providedIn: 'root' })
export class TextCatalogue {
  /** Bumped whenever a language is chosen or a table arrives, so bound texts redraw. */
  readonly version = signal(0);

  private defaultCode?: string;
  private currentCode?: string;
  private readonly tables = new Map<string, TextGroup | null>();
  private readonly loads = new Map<string, Promise<void>>();
  private selected!: () => void;
  private readonly selection = new Promise<void>((resolve) => (this.selected = resolve));
  private loader: TableLoader = fetchTable;

  /** Replaces the table reader (tests). */
  useLoader(loader: TableLoader): void {
    this.loader = loader;
  }

  setDefaultLanguage(code: string): void {
    this.defaultCode = code;
    this.load(code);
    this.version.update((v) => v + 1);
  }

  deviceLanguage(): string {
    const setting = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
    return setting.split('-')[0].toLowerCase();
  }

  useLanguage(code: string): void {
    this.currentCode = code;
    this.load(code);
    this.version.update((v) => v + 1);
    this.selected();
  }

  /** The text or group at `key`; waits until a language is chosen and its tables have loaded. */
  lookup(key: string): Promise<TextEntry | undefined> {
    return this.whenReady().then(() => this.instant(key));
  }

  /** What `lookup` would answer now, without waiting; undefined while nothing has loaded. */
  instant(key: string): TextEntry | undefined {
    const path = key.split('.');
    return (
      descend(this.tables.get(this.currentCode ?? ''), path) ??
      descend(this.tables.get(this.defaultCode ?? ''), path)
    );
  }

  private async whenReady(): Promise<void> {
    await this.selection;
    await Promise.all([this.loads.get(this.currentCode ?? ''), this.loads.get(this.defaultCode ?? '')]);
  }

  private load(code: string): void {
    if (this.loads.has(code)) return;
    const loading = this.loader('./assets/i18n/' + code + '.json')
      .then((text) => (text === null ? null : (JSON.parse(text) as TextGroup)))
      .catch(() => null) // a missing or broken table leaves the language to English
      .then((table) => {
        this.tables.set(code, table && typeof table === 'object' ? table : null);
        this.version.update((v) => v + 1);
      });
    this.loads.set(code, loading);
  }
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
