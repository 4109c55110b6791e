import { Injectable } from '@angular/core';
import { adoptEarlyRead, readTable } from './early-tables';

/** Reads a text table shipped with the app. */
@Injectable({ providedIn: 'root' })
export class TextTableReader {
  /** The file's text, or null when the app has no such file; a read the start began is used once. */
  read(path: string): Promise<string | null> {
    return adoptEarlyRead(path) ?? readTable(path);
  }
}
