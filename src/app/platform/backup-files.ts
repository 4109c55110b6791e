import { DOCUMENT, inject, Injectable } from '@angular/core';

/** A file the app hands to the user: a backup or an export. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * Hands files to the user. In the browser, a plain download: every browser offers it and it needs
 * no permission. The Android and iOS app puts the phone's share sheet in its place.
 */
@Injectable({ providedIn: 'root' })
export class BackupFiles {
  private readonly document = inject(DOCUMENT);

  /** Resolves once the file has been handed over. */
  async save(file: OutgoingFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    // The download reads the blob after the click returns; free it once it surely has.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
