import { inject, Injectable } from '@angular/core';
import type { BackupFiles, OutgoingFile } from '../backup-files';
import { FILE_CALLS, SHARE_CALLS } from './plugin-calls';

/**
 * Inside the Android or iOS app: the file is written to the app's cache and handed to the share
 * sheet, from which the user puts it in Drive, Files, a mail or a synced folder. A share the user
 * cancels is a rejected Promise, like any failure: the file was not handed over.
 */
@Injectable()
export class NativeBackupFiles implements Pick<BackupFiles, 'save'> {
  private readonly files = inject(FILE_CALLS);
  private readonly sharing = inject(SHARE_CALLS);

  async save(file: OutgoingFile): Promise<void> {
    const uri = await this.files.writeCacheFile(file.name, base64Of(file.bytes));
    await this.sharing.share({ title: file.name, files: [uri], dialogTitle: file.name });
  }
}

/** Base64 of the bytes, in slices that String.fromCharCode can take as arguments. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
