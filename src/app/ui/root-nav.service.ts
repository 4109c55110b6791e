import { Injectable, Type } from '@angular/core';
import type { IonNav } from './ion-nav';
import type { NavOptions } from '@ionic/core';

/**
 * The app's root navigation stack. Pages inside a tab get their tab's own nav
 * through `inject(IonNav)`; whatever must change the root comes here.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  setRoot(component: Type<unknown>, params?: Record<string, unknown>, opts?: NavOptions): void {
    void this.nav?.setRoot(component, params, opts);
  }
}
