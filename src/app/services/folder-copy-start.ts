import type { ApplicationRef } from '@angular/core';
import { whenSettled } from '../platform/app-settled';

/**
 * Starts the folder copy once the app has settled: its first look at the folder reads and checks a
 * whole file, and may ask a question. Its code loads only then, off the start bundle.
 */
export function startFolderCopyWhenSettled(app: ApplicationRef): void {
  whenSettled(app)
    .then(() => import('./folder-copy.service'))
    .then(({ FolderCopy }) => app.injector.get(FolderCopy).start())
    .catch((error: unknown) => console.error('Folder copy not started', error));
}
