// Run by the start module, before any of the interface's code: the text tables of the default
// language and of the device's are read while the interface's files are on their way, so the first
// screen is drawn with its texts rather than drawn bare and redrawn once they arrive. The catalogue
// still asks for each table when the start-up sequence chooses the languages; the reader answers
// with the read begun here. Nothing of Angular here.

const TABLE_FOLDER = './assets/i18n/';

/** The language the start-up sequence sets as the default, which answers what another lacks. */
export const DEFAULT_LANGUAGE = 'en';

/** Where the table of a language is shipped: "./assets/i18n/fr.json". */
export function tablePath(code: string): string {
  return TABLE_FOLDER + code + '.json';
}

/** The language part of a device setting: "fr" for "fr-FR". */
export function languageOf(setting: string): string {
  return setting.split('-')[0].toLowerCase();
}

/** The file's text, or null when the app has no such file. */
export async function readTable(path: string): Promise<string | null> {
  const response = await fetch(path);
  return response.ok ? response.text() : null;
}

const early = new Map<string, Promise<string | null>>();

/** Begins reading the default language's table and that of `deviceSetting` (such as "fr-FR"). */
export function readTablesEarly(deviceSetting: string): void {
  for (const code of new Set([DEFAULT_LANGUAGE, languageOf(deviceSetting)])) {
    const path = tablePath(code);
    early.set(path, readTable(path));
  }
}

/** The read of `path` begun at the start, handed over once; undefined when none was begun. */
export function adoptEarlyRead(path: string): Promise<string | null> | undefined {
  const read = early.get(path);
  early.delete(path);
  return read;
}
