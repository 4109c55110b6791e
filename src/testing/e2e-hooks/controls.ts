import type { Injector } from '@angular/core';
import { TabsPage } from '../../app/pages/tabs/tabs.page';
import type { Car } from '../../app/records/car';
import { RootNav } from '../../app/shell/root-nav.service';

/** `odovellTest.controls`: opens a car's workspace straight away, as choosing it in the car list does. */
export function controlsHooks(injector: Injector) {
  return {
    open: (car: Car): void => injector.get(RootNav).setRoot(TabsPage, { car }),
  };
}
