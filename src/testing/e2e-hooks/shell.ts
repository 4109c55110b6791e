import type { Injector } from '@angular/core';
import { RootNav } from '../../app/ui/root-nav.service';

const settingsPage = async () => (await import('../../app/pages/settings/settings.page')).SettingsPage;

/** `odovellTest.shell`: reaches the screens that no button leads to. */
export function shellHooks(injector: Injector) {
  return {
    /** Makes the settings placeholder the root. */
    showSettings: async (): Promise<void> => injector.get(RootNav).setRoot(await settingsPage()),
    /** Pushes the settings placeholder on the root stack, as a form would be pushed. */
    pushSettings: async (): Promise<void> => {
      const nav = document.querySelector('ion-nav') as unknown as {
        push(component: unknown): Promise<boolean>;
      };
      await nav.push(await settingsPage());
    },
  };
}
