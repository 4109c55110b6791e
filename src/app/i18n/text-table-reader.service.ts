import { Injectable } from '@angular/core';

/** Reads a text table shipped with the app. */
@Injectable({ providedIn: 'root' })
export class TextTableReader {
  /** The file's text, or null when the app has no such file. */
  async read(path: string): Promise<string | null> {
    const response = await fetch(path);
    return response.ok ? response.text() : null;
  }
}
