import { describe, expect, it } from 'vitest';
import type { IonNav } from './ion-nav';
import { RootNav } from './root-nav.service';

class About {}
class Backup {}

describe('the root navigation', () => {
  function attached() {
    const roots: unknown[] = [];
    const nav = new RootNav();
    nav.attach({ setRoot: async (component: unknown) => void roots.push(component) } as unknown as IonNav, [
      { icon: 'information-circle', title: 'menu.about', component: async () => About },
      { icon: 'save', title: 'menu.backup', component: async () => Backup },
    ]);
    return { nav, roots };
  }

  it('makes the menu screen of the title given the root, as its entry does', async () => {
    const { nav, roots } = attached();
    await nav.open('menu.backup');
    expect(roots).toEqual([Backup]);
  });

  it('refuses a title the menu does not have, changing nothing', async () => {
    const { nav, roots } = attached();
    await expect(nav.open('menu.settings')).rejects.toThrow('menu.settings');
    expect(roots).toEqual([]);
  });
});
