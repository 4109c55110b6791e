// @vitest-environment jsdom
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import fr from '../../../../assets/i18n/fr.json';
import { render } from '../../../../testing/render';
import { shippedTexts } from '../../../../testing/shipped-texts';
import type { CopyFolder } from '../../../platform/copy-folder/copy-folder';
import { FolderCopy } from '../../../services/folder-copy.service';
import { FolderCopyPrompts } from '../../../services/folder-copy-prompts';
import { FolderCopyComponent } from './folder-copy.component';

/**
 * What a case says about the copy. An omitted field takes build's default: supported, no folder,
 * no copy yet, no permission waiting.
 */
interface State {
  supported?: boolean;
  folder?: string;
  lastCopy?: number;
  needsAllow?: boolean;
}

/**
 * Renders the component over a fake FolderCopy whose actions only log their name in calls. The
 * lines are read once, before any tap, so they show the first settled screen and not what a tap
 * changes.
 */
async function build(state: State, texts = en) {
  const calls: string[] = [];
  const copy: Partial<FolderCopy> = {
    // The ?? keeps an explicit false, which the case without folders relies on.
    supported: () => state.supported ?? true,
    folder: signal(state.folder ? ({ name: state.folder } as CopyFolder) : null),
    lastCopy: signal(state.lastCopy ?? null),
    needsAllow: signal(state.needsAllow ?? false),
    start: async () => void calls.push('start'),
    choose: async () => void calls.push('choose'),
    stop: async () => void calls.push('stop'),
    allow: async () => void calls.push('allow'),
  };
  // The language follows from which catalogue object was passed, so the sentences and the wording
  // of the time cannot disagree.
  const language = texts === fr ? 'fr' : 'en';
  const rendered = await render(FolderCopyComponent, {
    providers: [
      shippedTexts(texts, { deviceLanguage: () => language }),
      { provide: FolderCopy, useValue: copy },
      FolderCopyPrompts,
    ],
  });
  // The component loads its texts and starts the copy without anyone awaiting it. A zero timeout
  // lets that chain of promises end, and stable then draws the result.
  await new Promise((resolve) => setTimeout(resolve));
  await rendered.stable();
  const lines = [...rendered.element.querySelectorAll('p, ion-button')].map((node) =>
    node.textContent?.replace(/\s+/g, ' ').trim(),
  );
  // Finds the button by its whole trimmed label. A label that is not on screen leaves undefined,
  // and the click then fails the test.
  const tap = async (label: string) => {
    const button = [...rendered.element.querySelectorAll('ion-button')].find(
      (node) => node.textContent?.trim() === label,
    );
    (button as HTMLElement).click();
    await rendered.stable();
  };
  return { lines, calls, tap };
}

/**
 * A time of the current day in the local zone, so that the sentence says "today": at(0, 5) reads
 * as 00:05.
 */
const at = (hours: number, minutes: number) => {
  const moment = new Date();
  moment.setHours(hours, minutes, 0, 0);
  return moment.getTime();
};

describe('the Backup screen’s folder copy', () => {
  // The whole list is compared, so a line or button too many fails as well: no Stop before a
  // folder is chosen, no button at all where folders are unsupported.
  it.each<[string, State, typeof en, string[]]>([
    [
      'where the browser has no folders',
      { supported: false },
      en,
      ['This browser cannot write into a folder: save a backup by hand instead.'],
    ],
    [
      'before a folder is chosen',
      {},
      en,
      [expect.stringMatching(/^After every change, Odovell writes a copy/), 'Keep a copy in a folder'],
    ],
    ['chosen, no copy yet', { folder: 'Drive' }, en, ['Folder: Drive', 'Last copy: none yet', 'Stop']],
    [
      'chosen and copied',
      { folder: 'Drive', lastCopy: at(0, 5) },
      en,
      ['Folder: Drive', 'Last copy: today at 00:05', 'Stop'],
    ],
    [
      'waiting for the browser’s permission',
      { folder: 'Drive', needsAllow: true },
      en,
      ['Folder: Drive', 'Last copy: none yet', 'Allow Odovell to keep its copy in Drive', 'Stop'],
    ],
    [
      'in French',
      { folder: 'Drive', lastCopy: at(0, 5) },
      fr,
      ['Dossier : Drive', "Dernière copie : aujourd'hui à 00:05", 'Arrêter'],
    ],
  ])('%s', async (_, state, texts, lines) => {
    expect((await build(state, texts)).lines).toEqual(lines);
  });

  it.each([
    [{}, 'Keep a copy in a folder', 'choose'],
    [{ folder: 'Drive' }, 'Stop', 'stop'],
    [{ folder: 'Drive', needsAllow: true }, 'Allow Odovell to keep its copy in Drive', 'allow'],
  ])('passes a tap on %j’s “%s” to the copy', async (state, label, call) => {
    const { tap, calls } = await build(state);
    await tap(label);
    // The start comes from opening the component, before the tap, and the tap must add exactly one
    // call.
    expect(calls).toEqual(['start', call]);
  });
});
