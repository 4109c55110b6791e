/** The value of one gauge bar, computed when drawn and never stored. */
export class Progress {
  /** Filled share, 0 to 100, fraction kept. */
  percent = 0;
  /** Fill colour as "#rrggbb". */
  color = '';
}
