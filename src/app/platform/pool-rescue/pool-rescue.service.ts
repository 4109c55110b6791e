import { DOCUMENT, inject, Injectable } from '@angular/core';
import { POOL_DIR } from '../db-worker/pool-check';
import { type ArchiveEntry, tarArchive } from './tar-archive';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/**
 * Saves the storage pool's raw files, exactly as they are, as one download: what a damaged book
 * leaves to send for help, without depending on the app to read it. Only ever reads the files.
 */
@Injectable({ providedIn: 'root' })
export class PoolRescue {
  private readonly document = inject(DOCUMENT);

  async save(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const entries = await filesUnder(await root.getDirectoryHandle(POOL_DIR), POOL_DIR);
    const now = new Date();
    const url = URL.createObjectURL(new Blob([tarArchive(entries, now)], { type: 'application/x-tar' }));
    try {
      const link = this.document.createElement('a');
      link.href = url;
      link.download = `odovell-damaged-records-${now.toISOString().slice(0, 10)}.tar`;
      link.click();
    } finally {
      // The download has taken its copy once click() returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

async function filesUnder(dir: FileSystemDirectoryHandle, path: string): Promise<ArchiveEntry[]> {
  const entries: ArchiveEntry[] = [];
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const inner = `${path}/${name}`;
    if (handle.kind === 'directory') {
      entries.push(...(await filesUnder(handle as FileSystemDirectoryHandle, inner)));
    } else {
      const file = await (handle as FileSystemFileHandle).getFile();
      entries.push({ path: inner, bytes: new Uint8Array(await file.arrayBuffer()) });
    }
  }
  return entries.sort((a, b) => a.path.localeCompare(b.path));
}
