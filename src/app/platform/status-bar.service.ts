import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The phone's status bar. In a browser it takes the page's theme colour. */
@Injectable({ providedIn: 'root' })
export class StatusBar {
  private readonly document = inject(DOCUMENT);

  /** `color` is "#" and six hexadecimal digits. */
  backgroundColorByHexString(color: string): void {
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = color;
  }
}
