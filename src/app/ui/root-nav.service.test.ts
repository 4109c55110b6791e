/*
 * Checks that RootNav opens a screen by its menu title and rejects other titles. A fake nav
 * records each root it is given, so the tests compare that record.
 */
import { describe, expect, it } from 'vitest';
import type { IonNav } from './ion-nav';
import { RootNav } from './root-nav.service';

/**
 * Empty classes are enough, as screens are told apart by identity.
 */
class About {}
class Backup {}

describe('the root navigation', () => {
  function attached() {
    const roots: unknown[] = [];
    const nav = new RootNav();
    nav.attach({ setRoot: async (component: unknown) => void roots.push(component) } as unknown as IonNav, [
      { icon: 'information-circle', title: 'menu.about', component: async () => About },
      { icon: 'save', title: 'menu.backup', component: async () => Backup },
      { icon: 'calendar', title: 'menu.calendar', open: () => roots.push('dialog') },
    ]);
    return { nav, roots };
  }

  it('makes the menu screen of the title given the root, as its entry does', async () => {
    const { nav, roots } = attached();
    await nav.open('menu.backup');
    expect(roots).toEqual([Backup]);
  });

  it.each([
    ['a title the menu does not have', 'menu.settings'],
    ["a dialog's title", 'menu.calendar'],
  ])('refuses %s, changing nothing', async (_label, title) => {
    const { nav, roots } = attached();
    await expect(nav.open(title)).rejects.toThrow(title);
    // The calendar entry would have pushed "dialog", so an empty list also shows that the dialog
    // was not opened.
    expect(roots).toEqual([]);
  });
});
