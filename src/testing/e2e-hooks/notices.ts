import type { Injector } from '@angular/core';
import { UtilProvider } from '../../app/services/util.provider';
import { Notices } from '../../app/ui/notices.service';

/** `odovellTest.notices`: the shared toast and delete confirmation, showing whatever text a test gives. */
export function noticesHooks(injector: Injector) {
  const util = injector.get(UtilProvider);
  const notices = injector.get(Notices);
  return {
    toast: (message: string): void => util.toast(message),
    /** The delete confirmation with `text` as its title, message and both buttons. */
    confirmDelete: (text: string): void =>
      notices.confirmDelete(() => console.info('confirmed'), {
        title: text,
        message: text,
        no: text,
        yes: text,
      }),
  };
}
