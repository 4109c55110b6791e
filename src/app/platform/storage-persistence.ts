import { Injectable } from '@angular/core';

/** Whether the browser promised to keep the app's storage when space runs low. */
@Injectable({ providedIn: 'root' })
export class StoragePersistence {
  async persisted(): Promise<boolean> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persisted) return false;
    return storage.persisted();
  }
}
