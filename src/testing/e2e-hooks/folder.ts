import type { Injector } from '@angular/core';

/** The folder copy as the benchmark drives it; its code loads on first use, as in the app. */
export function folderHooks(injector: Injector) {
  const copy = async () => injector.get((await import('../../app/services/folder-copy.service')).FolderCopy);
  return {
    /** Turns the copy on with the stand-in folder, as "Keep a copy in a folder" does. */
    keep: async (): Promise<void> => (await copy()).choose(),
    /** One look at the folder now, as a change's timer runs it: the copy when the records changed. */
    look: async (): Promise<void> => (await copy()).look(),
  };
}
