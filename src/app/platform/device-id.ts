import { Injectable } from '@angular/core';

const KEY = 'odovell.device.id';

/**
 * A random name for this device, made once and kept beside the records: the backups it writes carry
 * it, so that a copy in a shared folder says whether this device or another one wrote it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceId {
  private id?: string;

  get(): string {
    this.id ??= kept() ?? made();
    return this.id;
  }
}

function kept(): string | null {
  try {
    return globalThis.localStorage?.getItem(KEY) || null;
  } catch (error) {
    console.info('device id unreadable', error);
    return null;
  }
}

function made(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  try {
    globalThis.localStorage?.setItem(KEY, id);
  } catch (error) {
    // Storage refused: the id holds for this run, and the next start names the device anew.
    console.error('device id not kept', error);
  }
  return id;
}
