import type { Type } from '@angular/core';

/** One entry of the side menu: a screen it makes the root, or a dialog it opens over the screen shown. */
export type MenuEntry = ScreenEntry | DialogEntry;

interface EntryLook {
  /** Name of the icon drawn before the label. */
  icon: string;
  /** Text key of the label. */
  title: string;
}

export interface ScreenEntry extends EntryLook {
  /** The screen the entry makes the root; screens other than the car list load on demand. */
  component: () => Promise<Type<unknown>>;
}

export interface DialogEntry extends EntryLook {
  /** Opens the dialog; the screen shown stays. */
  open: () => void;
}
