import { Injectable, signal } from '@angular/core';
import { whenIdle } from './when-idle';

/** What the app needs of the menu element. */
export interface MenuElement {
  open(): Promise<boolean>;
  toggle(): Promise<boolean>;
  close(): Promise<boolean>;
}

/**
 * The side menu, which the app draws once the first screen is up. A menu button tapped before
 * that asks for it at once and opens it as soon as it is there: no tap is lost.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  /** True once the menu is to be drawn: a tap asked for it, or the first screen is up and the browser idles. */
  readonly wanted = signal(false);
  private menu?: MenuElement;
  private draw?: () => void;
  private openWhenReady = false;
  private slidingIn = false;
  private closeWhenOpen = false;

  /** The menu, once it has loaded. */
  attach(menu: MenuElement): void {
    this.menu = menu;
    if (this.openWhenReady) {
      this.openWhenReady = false;
      void menu.open();
    }
  }

  /** `draw` puts the menu in the page; it runs once, when the menu is first wanted (at once if it is already). */
  drawWith(draw: () => void): void {
    this.draw = draw;
    if (this.wanted()) draw();
  }

  /** Draws the menu when the browser next idles. */
  drawWhenIdle(): void {
    whenIdle(() => this.want());
  }

  toggle(): void {
    if (this.menu) {
      void this.menu.toggle();
      return;
    }
    this.openWhenReady = true;
    this.want();
  }

  private want(): void {
    if (this.wanted()) return;
    this.wanted.set(true);
    this.draw?.();
  }

  /**
   * Closes the menu. Ionic ignores a close asked for while the menu still slides in, so one asked
   * for then waits for the slide to end.
   */
  close(): void {
    if (this.slidingIn) {
      this.closeWhenOpen = true;
      return;
    }
    void this.menu?.close();
  }

  /** The menu starts to slide in (a tap or a drag from the edge). */
  willOpen(): void {
    this.slidingIn = true;
  }

  /** The menu has finished sliding in. */
  didOpen(): void {
    this.slidingIn = false;
    if (this.closeWhenOpen) {
      this.closeWhenOpen = false;
      void this.menu?.close();
    }
  }

  /** The menu is closed, also when a drag gave up opening it. */
  didClose(): void {
    this.slidingIn = false;
    this.closeWhenOpen = false;
  }
}
