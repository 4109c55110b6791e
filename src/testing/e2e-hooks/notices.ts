import type { Injector } from '@angular/core';
import { UtilProvider } from '../../app/services/util.provider';

/** `odovellTest.notices`: the shared toast and delete confirmation, showing whatever text a test gives. */
export function noticesHooks(injector: Injector) {
  const util = injector.get(UtilProvider);
  return {
    toast: (message: string): void => util.toast(message),
    /** The delete confirmation with `text` as its title, message and both buttons. */
    confirmDelete: (text: string): void =>
      util.confirmDelete(() => console.info('confirmed'), {
        title: text,
        message: text,
        no: text,
        yes: text,
      }),
  };
}
