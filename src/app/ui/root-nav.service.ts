import { Injectable, Type } from '@angular/core';
import type { IonNav } from './ion-nav';
import type { MenuEntry, ScreenEntry } from './menu-entry';
import type { NavOptions } from '@ionic/core';

/**
 * The app's root navigation stack. Pages inside a tab get their tab's own nav
 * through `inject(IonNav)`; whatever must change the root comes here.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav?: IonNav;
  private screens: MenuEntry[] = [];

  /** `screens`: the side menu's, which code below the pages opens by their title. */
  attach(nav: IonNav, screens: MenuEntry[] = []): void {
    this.nav = nav;
    this.screens = screens;
  }

  setRoot(component: Type<unknown>, params?: Record<string, unknown>, opts?: NavOptions): void {
    void this.nav?.setRoot(component, params, opts);
  }

  /** Makes the side menu's screen of that title the root, as its entry does. */
  async open(title: string): Promise<void> {
    const entry = this.screens.find(
      (screen): screen is ScreenEntry => 'component' in screen && screen.title === title,
    );
    if (!entry) throw new Error(`No screen ${title} in the menu`);
    this.setRoot(await entry.component());
  }
}
