// @vitest-environment jsdom
import { signal } from '@angular/core';
import { AlertController } from '../../ui/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { StoragePersistence } from '../../platform/storage-persistence';
import { BackupService } from '../../services/backup.service';
import { FolderCopy } from '../../services/folder-copy.service';
import { ImportService } from '../../services/import.service';
import { IonNav } from '../../ui/ion-nav';
import { ServiceBookExport } from '../../services/service-book-export.service';
import { UtilProvider } from '../../services/util.provider';
import { BackupPage } from './backup.page';

/**
 * Milliseconds in a day, the same value the page divides by when it turns an age into days.
 */
const DAY = 86_400_000;
/**
 * What a readable backup holds. Months count from 0, so 11 is December and the question shows
 * 01/12/2026; `drains` is the count that the texts call maintenance items.
 */
const SUMMARY = {
  cars: 2,
  drains: 1,
  controls: 0,
  madeAt: new Date(2026, 11, 1, 15).getTime(),
  deviceId: null,
};

/**
 * What a test changes about the fakes. A field left out takes the default written in `build`:
 * never backed up, storage not kept, nothing to undo, an undo copy named "copy", and "cancel" as
 * the answer to every alert.
 */
interface Setup {
  lastBackup?: number | null;
  persisted?: boolean;
  undoOffer?: object | null;
  /** The name of the undo copy kept before the question; null when none could be. */
  undoCopy?: string | null;
  /**
   * Spread over the check's answer: a `refusal` sends the page to its refusal alert, a `summary`
   * to the question before the restore.
   */
  checked?: object;
  /** The check's answer, when the test settles it itself. */
  checking?: Promise<object>;
  answer?: 'confirm' | 'cancel';
  /**
   * Also sets the device language: the French table gives "fr", anything else "en", so plural
   * rules and texts agree.
   */
  texts?: typeof en;
}

/** The folder copy, on a browser without it: its own part of the screen is tested apart. */
function idleFolderCopy(): Partial<FolderCopy> {
  return {
    supported: () => false,
    folder: signal(null),
    lastCopy: signal(null),
    needsAllow: signal(false),
    start: async () => undefined,
  };
}

/** The screen with fakes: every alert shown and every call leaving the page, in order. */
async function build(setup: Setup = {}) {
  // One list for all the fakes, so that a test can compare the order of calls across services, not
  // just their presence.
  const calls: unknown[][] = [];
  const alerts: Record<string, unknown>[] = [];
  const rendered = await render(BackupPage, {
    providers: [
      shippedTexts(setup.texts ?? en, { deviceLanguage: () => (setup.texts === fr ? 'fr' : 'en') }),
      {
        provide: BackupService,
        useValue: {
          lastBackup: () => setup.lastBackup ?? null,
          undoOffer: async () => setup.undoOffer ?? null,
          // Null has to reach the page as "no copy could be kept", so only `undefined` is replaced
          // by the default; `??` would turn null into "copy" as well.
          keepUndoCopy: async () => (
            calls.push(['keepUndoCopy']),
            setup.undoCopy === undefined ? 'copy' : setup.undoCopy
          ),
          dropUnmarkedCopies: async (released: string | null) => calls.push(['dropUnmarkedCopies', released]),
          // A pending `checking` keeps the page waiting inside its check until the test settles
          // it. It is returned as it stands, so `checked` has no effect then.
          check: async (file: Blob) => (
            calls.push(['check', file.size]),
            setup.checking ?? { bytes: new Uint8Array(1), ...setup.checked }
          ),
          // `undoKept` follows the copy's name that the page hands over: losing the name between
          // `keepUndoCopy` and `restore` would change the toast as well as the recorded call.
          restore: async (_: Uint8Array, undoCopy: string | null) => (
            calls.push(['restore', undoCopy]),
            { summary: SUMMARY, reminderFailures: 0, undoKept: undoCopy !== null }
          ),
          save: async () => calls.push(['save']),
        },
      },
      { provide: ImportService, useValue: {} },
      { provide: IonNav, useValue: {} },
      { provide: ServiceBookExport, useValue: { exportCsv: async () => calls.push(['exportCsv']) } },
      { provide: FolderCopy, useValue: idleFolderCopy() },
      { provide: StoragePersistence, useValue: { persisted: async () => setup.persisted ?? false } },
      { provide: UtilProvider, useValue: { toast: (...args: unknown[]) => calls.push(['toast', ...args]) } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Record<string, unknown>) => {
            alerts.push(options);
            return {
              present: async () => undefined,
              // The alert closes at once with the chosen role; the page goes on to restore only
              // when that role is "confirm".
              onDidDismiss: async () => ({ role: setup.answer ?? 'cancel' }),
            };
          },
        },
      },
    ],
  });
  // `ionViewWillEnter` starts its refresh without returning the promise, so there is nothing to
  // await. The zero timeout lets the fakes' promises settle and the signals be set before the view
  // is awaited.
  const show = async () => {
    rendered.component.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    await rendered.stable();
  };
  await show();
  const pick = async () => {
    const input = rendered.element.querySelector('input[type=file]') as HTMLInputElement;
    // An input's `files` accepts only a FileList, so an own property holding a plain array shadows
    // it. The blob is 10 bytes long, hence the `['check', 10]` expected below; `configurable` lets
    // a second pick redefine the property.
    Object.defineProperty(input, 'files', { value: [new Blob(['x'.repeat(10)])], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The event handler's promise is out of reach here, so a short wait lets the whole chain of
    // check, question and restore run out.
    await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return { ...rendered, calls, alerts, pick };
}

const text = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());

describe('BackupPage', () => {
  // The page logs failed actions and an unreadable undo offer through `console.error`; the mock
  // keeps them out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Columns: title, setup, last backup line, whether the storage warning shows, extra buttons.
  // Days are whole 24-hour spans rounded down: 12.5 gives 12, 1.2 gives 1 with the singular text,
  // and one minute gives 0, shown as "today".
  it.each<[string, Setup, string, boolean, string[]]>([
    ['never backed up, on a browser that may clear', {}, 'Last backup: never', true, []],
    [
      'backed up 12 days ago, storage kept',
      { lastBackup: Date.now() - 12.5 * DAY, persisted: true },
      'Last backup: 12 days ago',
      false,
      [],
    ],
    [
      'backed up a day ago',
      { lastBackup: Date.now() - 1.2 * DAY, persisted: true },
      'Last backup: 1 day ago',
      false,
      [],
    ],
    [
      'backed up this morning, a restore to undo',
      {
        lastBackup: Date.now() - 60_000,
        undoOffer: {
          takenAt: new Date(2027, 0, 3, 20, 41).getTime(),
          counts: { cars: 1, drains: 0, controls: 2 },
        },
      },
      'Last backup: today',
      true,
      ['Undo the restore'],
    ],
    [
      'backed up this morning, an import to undo',
      {
        lastBackup: Date.now() - 60_000,
        undoOffer: {
          takenAt: new Date(2027, 0, 3, 20, 41).getTime(),
          counts: { cars: 1, drains: 0, controls: 2 },
          undoes: 'import',
        },
      },
      'Last backup: today',
      true,
      ['Undo the import'],
    ],
  ])('%s', async (_, setup, last, warns, extra) => {
    const { element } = await build(setup);
    expect(text(element, '.last-backup')).toEqual([last]);
    expect(text(element, '.not-persisted')).toEqual(
      warns ? ['This browser may clear the records when space runs low: a backup keeps them safe.'] : [],
    );
    // The whole list in order, so an undo button that shows without an offer fails the test too.
    expect(text(element, 'ion-content ion-button')).toEqual([
      'Save a backup',
      'Restore from a backup',
      'Import from another app',
      'Export the service book (CSV)',
      ...extra,
    ]);
    expect(text(element, '.undo-brings')).toEqual(
      extra.length
        ? ['Undo puts back the records of 03/01/2027 at 20:41: 1 car, 0 maintenance items, 2 controls.']
        : [],
    );
  });

  it('names what is wrong with a refused file and restores nothing', async () => {
    const { alerts, calls, pick } = await build({
      checked: { refusal: { reason: 'badMileage', table: 'car', column: 'mileageNow' } },
    });
    await pick();
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'This file cannot be restored',
        subHeader: 'In the table "car", a mileage "mileageNow" is not a number.',
        message: 'Nothing was changed.',
      }),
    ]);
    // The check is the sole call: a refused file must not lead to an undo copy, let alone a
    // restore.
    expect(calls).toEqual([['check', 10]]);
  });

  // After "No" the copy made before the question is given up by name; after "Yes" the same name
  // goes to the restore, and the toast lasts 3000 ms because the undo was kept.
  it.each([
    ['No', 'cancel', [['check', 10], ['keepUndoCopy'], ['dropUnmarkedCopies', 'copy']]],
    [
      'Yes',
      'confirm',
      [
        ['check', 10],
        ['keepUndoCopy'],
        ['restore', 'copy'],
        ['toast', 'Records restored', 3000, 'bottom', 'success'],
      ],
    ],
  ] as const)(
    'shows what the file holds and its date, and on %s restores as answered',
    async (_, answer, expected) => {
      const { alerts, calls, pick } = await build({ checked: { summary: SUMMARY }, answer });
      await pick();
      expect(alerts).toEqual([
        expect.objectContaining({
          header: 'Replace the records on this phone?',
          subHeader: 'Backup of 01/12/2026',
          message: '2 cars, 1 maintenance item, 0 controls',
        }),
      ]);
      expect(calls).toEqual(expected);
    },
  );

  it('says before asking that no undo copy can be kept, and after the restore that it cannot be undone', async () => {
    const { alerts, calls, pick } = await build({
      checked: { summary: SUMMARY },
      answer: 'confirm',
      undoCopy: null,
    });
    await pick();
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Replace the records on this phone?',
        message:
          '2 cars, 1 maintenance item, 0 controls. An undo copy cannot be kept on this device: restore anyway?',
      }),
    ]);
    // Skips the check and the attempt at an undo copy. The toast stays 4000 ms instead of 3000, as
    // it does whenever `undoKept` is false.
    expect(calls.slice(2)).toEqual([
      ['restore', null],
      [
        'toast',
        'Records restored. No undo copy could be kept: this restore cannot be undone.',
        4000,
        'bottom',
        'success',
      ],
    ]);
  });

  it('says that the file is being checked while it is, and no more once the check has answered', async () => {
    // The `!` is sound because a Promise runs its executor at once, so `answer` is set before the
    // next line.
    let answer!: (verdict: object) => void;
    const checking = new Promise<object>((resolve) => (answer = resolve));
    const { element, alerts, pick, stable } = await build({ checking });
    await pick();
    await stable();
    expect(text(element, '.progress')).toEqual(['Checking the file…']);
    expect(element.querySelector('.progress')?.getAttribute('role')).toBe('status');

    answer({ refusal: { reason: 'tooSlow' } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    await stable();
    // The element stays in place with empty text, which is why one empty string is expected and
    // not an empty list.
    expect(text(element, '.progress')).toEqual(['']);
    expect(alerts).toEqual([
      expect.objectContaining({
        subHeader: 'The file takes too long to check: it is not a backup that this app can read.',
      }),
    ]);
  });

  it('counts in French, where 0 takes the singular', async () => {
    // Cars 0 and controls 0 take the singular, drains 2 the plural. English would give "0 cars",
    // so the plural rule must come from the device language.
    const { alerts, pick } = await build({
      checked: { summary: { ...SUMMARY, cars: 0, drains: 2 } },
      texts: fr,
    });
    await pick();
    expect(alerts[0]).toMatchObject({
      header: 'Remplacer les données de ce téléphone ?',
      message: '0 véhicule, 2 entretiens, 0 contrôle',
    });
  });
});
