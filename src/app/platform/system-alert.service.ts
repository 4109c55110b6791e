import { Injectable } from '@angular/core';

/** The blocking system alert: one text and a button that closes it; it holds the page until closed. */
@Injectable({ providedIn: 'root' })
export class SystemAlert {
  show(message: string): void {
    window.alert(message);
  }
}
