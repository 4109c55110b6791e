import { DOCUMENT, Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { DeviceLanguage } from './device-language.service';
import { TextCatalogue, TextGroup } from './text-catalogue.service';
import { TextTableReader } from './text-table-reader.service';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';

/** The text of a table file shipped with the app. */
const shipped = (code: string) => JSON.stringify(code === 'fr' ? fr : en);

/** A reader whose loads end only when the test says so. */
class HeldReader {
  readonly asked: string[] = [];
  private readonly pending = new Map<string, (text: string | null) => void>();

  /**
   * The promise runs its callback at once, so finish can be called as soon as read has returned.
   */
  read(path: string): Promise<string | null> {
    this.asked.push(path);
    return new Promise((resolve) => this.pending.set(path, resolve));
  }

  finish(path: string, text: string | null): void {
    this.pending.get(path)?.(text);
  }
}

/** The page the catalogue names its language on. */
const page = { documentElement: { lang: '' } };

function catalogue(read: (path: string) => Promise<string | null>, device = 'en-US'): TextCatalogue {
  // The page object is shared by the tests, so the language an earlier one left is wiped.
  page.documentElement.lang = '';
  // A new injector gives a new catalogue with no tables loaded. Its deps list is empty because the
  // class takes its services through inject(), not constructor parameters.
  return Injector.create({
    providers: [
      { provide: TextCatalogue, useClass: TextCatalogue, deps: [] },
      { provide: TextTableReader, useValue: { read } },
      { provide: DeviceLanguage, useValue: { setting: () => device } },
      { provide: DOCUMENT, useValue: page },
    ],
  }).get(TextCatalogue);
}

/** Reads the shipped tables, or the texts given for a path. */
function reader(overrides: Record<string, string | null> = {}) {
  return async (path: string) => {
    // Asks whether the path is listed, not what it holds, so an override of null counts as a
    // missing file.
    if (path in overrides) return overrides[path];
    const code = /\/(\w+)\.json$/.exec(path)?.[1] ?? '';
    // Codes other than en and fr get null: a device set to de-DE asks for de.json and finds no
    // table.
    return ['en', 'fr'].includes(code) ? shipped(code) : null;
  };
}

/** The start-up selection: English by default, then the device's language. */
function started(read: (path: string) => Promise<string | null>, device: string): TextCatalogue {
  const texts = catalogue(read, device);
  texts.setDefaultLanguage('en');
  texts.useLanguage(texts.deviceLanguage());
  return texts;
}

/**
 * A timer fires after the promise callbacks already queued, so by then the catalogue has parsed
 * and stored a table that was finished.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Walks the groups depth first and joins names with dots: a menu group holding cars and a footer
 * group with desc gives menu.cars, then menu.footer.desc.
 */
function keysInOrder(group: TextGroup, prefix = ''): string[] {
  return Object.entries(group).flatMap(([name, entry]) =>
    typeof entry === 'string' ? [prefix + name] : keysInOrder(entry, prefix + name + '.'),
  );
}

describe('TextCatalogue', () => {
  it.each([
    ['fr-FR', 'listcar.title', 'Véhicules'],
    ['fr-CA', 'tabs.drain', 'Entretien'],
    ['fr-FR', 'menu.footer.appname', 'Odovell'],
    ['fr-FR', 'listcontrol.today', "Aujourd'hui "],
    ['en-GB', 'listcar.matriculation', 'Matriculation : '],
    ['de-DE', 'listcar.title', 'Cars'],
    ['ja', 'menu.about', 'About'],
    ['fr-FR', 'listcontrol.title', ''],
  ])('on a device set to %s, %s reads %j', async (device, key, text) => {
    expect(await started(reader(), device).lookup(key)).toBe(text);
  });

  it.each([
    ['fr-FR', {}, 'fr'],
    ['en-US', {}, 'en'],
    ['de-DE', {}, 'en'],
    ['fr-FR', { './assets/i18n/fr.json': null }, 'en'],
    ['fr-FR', { './assets/i18n/fr.json': '[1, 2]' }, 'en'],
  ])(
    'on a device set to %s with tables %j, gives the page the language %s of its texts',
    async (device, tables, code) => {
      const texts = started(reader(tables), device);
      // Awaited for its timing alone: until the French load ends, language() still answers fr,
      // since only a table stored as null sends it to the default.
      await texts.lookup('menu');
      expect(texts.language()).toBe(code);
      expect(page.documentElement.lang).toBe(code);
    },
  );

  it('leaves the language of the page alone until one is chosen', () => {
    expect(catalogue(reader()).language()).toBeUndefined();
    expect(page.documentElement.lang).toBe('');
  });

  it('reads each table from ./assets/i18n/<code>.json, once per code', async () => {
    const held = new HeldReader();
    const texts = catalogue((path) => held.read(path), 'en-US');
    texts.setDefaultLanguage('en');
    texts.useLanguage('en');
    texts.useLanguage('fr');
    texts.useLanguage('fr');
    // Four calls, two reads: the catalogue remembers a load by its code. It asks the reader at
    // once, so nothing has to be awaited.
    expect(held.asked).toEqual(['./assets/i18n/en.json', './assets/i18n/fr.json']);
  });

  it('answers a group key with the whole group', async () => {
    const texts = started(reader(), 'en-US');
    expect(await texts.lookup('alert.confirm.delete')).toEqual({
      title: 'Confirmation !',
      subTitle: '__',
      message: 'Do you want to delete ?',
      yes: 'Yes',
      no: 'No',
    });
    const toast = (await texts.lookup('toast')) as TextGroup;
    // toEqual ignores the order of an object's keys, so they are compared as an array.
    expect(Object.keys(toast)).toEqual(['twice_to_close', 'success', 'error']);
    expect(toast['success']).toEqual({
      add: 'Add successful',
      edit: 'Successful modification',
      delete: 'Successfully deleted',
    });
  });

  it.each([
    [
      'a group',
      'alert.confirm.delete',
      { title: 'Confirmation !', subTitle: '__', message: 'Do you want to delete ?', yes: 'Yes', no: 'No' },
    ],
    ['a text', 'listcar.title', {}],
    ['nothing', 'listcar.nowhere', {}],
  ])('takes as a group a key that holds %s', async (_, key, group) => {
    expect(await started(reader(), 'en-US').group(key)).toEqual(group);
  });

  it('reads a text at once once loaded, and nothing for a group, an unknown key or before the load', async () => {
    const held = new HeldReader();
    // The default and the device's language are both en here, so finishing a single load is
    // enough.
    const texts = started((path) => held.read(path), 'en-US');
    expect(texts.text('listcar.title')).toBe('');
    held.finish('./assets/i18n/en.json', shipped('en'));
    await settled();
    expect(texts.text('listcar.title')).toBe('Cars');
    expect(texts.text('toast')).toBe('');
    expect(texts.text('listcar.nowhere')).toBe('');
  });

  it('takes the English text of a key the current table lacks', async () => {
    // Fallback goes key by key: menu.cars comes from this table and menu.about, in the same group,
    // from English.
    const partial = JSON.stringify({ menu: { cars: 'Voitures' } });
    const texts = started(reader({ './assets/i18n/fr.json': partial }), 'fr-FR');
    expect(await texts.lookup('menu.cars')).toBe('Voitures');
    expect(await texts.lookup('menu.about')).toBe('About');
    expect(await texts.lookup('menu.footer.desc')).toBe('Mobile app');
  });

  // Four routes to one end: a null answer, a parse error, JSON that is no object and a rejected
  // read all leave null stored as the French table.
  it.each([
    ['missing', async () => null],
    ['broken', async () => '{ "menu": '],
    ['not an object', async () => '"Menu"'],
    [
      'unreadable',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('falls back to English when the French table is %s', async (_, french) => {
    const english = reader();
    const texts = started((path) => (path.endsWith('fr.json') ? french() : english(path)), 'fr-FR');
    expect(await texts.lookup('listcar.title')).toBe('Cars');
    expect(texts.instant('about.title')).toBe('About');
  });

  it('answers a lookup made before the selection once both loads have ended', async () => {
    const held = new HeldReader();
    const texts = catalogue((path) => held.read(path), 'fr-FR');
    let answer: unknown = 'not yet';
    // Asked before a language is chosen, this lookup waits for useLanguage and only then sees
    // which loads to await.
    const asked = texts.lookup('menu.cars').then((text) => (answer = text));

    texts.setDefaultLanguage('en');
    texts.useLanguage(texts.deviceLanguage());
    held.finish('./assets/i18n/fr.json', shipped('fr'));
    await settled();
    expect(answer).toBe('not yet'); // English still loading

    held.finish('./assets/i18n/en.json', shipped('en'));
    await asked;
    expect(answer).toBe('Véhicules');
  });

  it('redraws bound texts when a language is chosen and when each table arrives', async () => {
    const held = new HeldReader();
    const texts = catalogue((path) => held.read(path), 'fr-FR');
    const before = texts.version();
    texts.setDefaultLanguage('en');
    texts.useLanguage('fr');
    // Both calls raise the version, here from 0 to 2; the arrival of a table then adds one, so 3
    // after English and 4 after French.
    const chosen = texts.version();
    expect(chosen).toBeGreaterThan(before);
    expect(texts.instant('menu.cars')).toBeUndefined();

    held.finish('./assets/i18n/en.json', shipped('en'));
    await settled();
    expect(texts.version()).toBeGreaterThan(chosen);
    expect(texts.instant('menu.cars')).toBe('Cars');

    const english = texts.version();
    held.finish('./assets/i18n/fr.json', shipped('fr'));
    await settled();
    expect(texts.version()).toBeGreaterThan(english);
    expect(texts.instant('menu.cars')).toBe('Véhicules');
  });
});

describe('the shipped tables', () => {
  it('hold the same keys, in the same order, in English and in French', () => {
    const english = keysInOrder(JSON.parse(shipped('en')));
    expect(keysInOrder(JSON.parse(shipped('fr')))).toEqual(english);
    // Two empty lists would be equal too: this key, three groups deep, shows that the walk reached
    // the texts.
    expect(english).toContain('alert.confirm.delete.no');
  });
});
