import type { Type } from '@angular/core';

/** One entry of the side menu. */
export interface MenuEntry {
  /** Name of the icon drawn before the label. */
  icon: string;
  /** Text key of the label. */
  title: string;
  /** The screen the entry makes the root; screens other than the car list load on demand. */
  component: () => Promise<Type<unknown>>;
}
