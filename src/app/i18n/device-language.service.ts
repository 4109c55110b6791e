import { Injectable } from '@angular/core';

/** The device's language setting, such as "fr-FR"; in a browser, the browser's own. */
@Injectable({ providedIn: 'root' })
export class DeviceLanguage {
  setting(): string {
    return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  }
}
