import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { whenIdle } from './when-idle';

/** What the app needs of the menu element. */
export interface MenuElement {
  open(): Promise<boolean>;
  toggle(): Promise<boolean>;
  close(): Promise<boolean>;
}

/** The menu being drawn, a part at a time. */
export interface MenuDrawing {
  /** Draws the next part of the menu; false once every part is drawn. */
  drawPart(): boolean;
}

/** A drag that opens the menu starts this close to the left edge and goes this far right, as Ionic's own. */
const EDGE_PX = 50;
const TRAVEL_PX = 10;

/**
 * The side menu, which the app draws once the first screen is up, a part per idle moment so that
 * no task of its own holds a tap back for long. A tap on the menu button or a drag from the edge
 * made before that draws what is left at once and opens the menu as soon as it is there: neither
 * is lost.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly document = inject(DOCUMENT);
  /** True once the menu is to be drawn: a tap asked for it, or the first screen is up and the browser idles. */
  readonly wanted = signal(false);
  private menu?: MenuElement;
  private draw?: () => Promise<MenuDrawing>;
  private drawing?: MenuDrawing;
  private drawn = false;
  private openWhenReady = false;
  private slidingIn = false;
  private closeWhenOpen = false;
  private stopWatchingEdge?: () => void;

  /** The menu element, once it has loaded (its parts may still be coming); its own gesture follows drags from then on. */
  attach(menu: MenuElement): void {
    this.menu = menu;
    this.stopWatchingEdge?.();
    this.openIfAsked();
  }

  /** `draw` puts the menu in the page; it runs once, when the menu is first wanted (at once if it is already). */
  drawWith(draw: () => Promise<MenuDrawing>): void {
    this.draw = draw;
    if (this.wanted()) this.startDrawing();
  }

  /** Draws the menu when the browser next idles. */
  drawWhenIdle(): void {
    whenIdle(() => this.want());
  }

  /** Until the menu element is there to follow it, a drag from the left edge opens the menu. */
  openOnEdgeDrag(): void {
    let start: { x: number; y: number } | undefined;
    const down = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch.clientX <= EDGE_PX
          ? { x: touch.clientX, y: touch.clientY }
          : undefined;
    };
    const move = (event: TouchEvent) => {
      if (!start) return;
      const touch = event.touches[0];
      const right = touch.clientX - start.x;
      const across = Math.abs(touch.clientY - start.y);
      if (right >= TRAVEL_PX && right > across) {
        start = undefined;
        this.openSoon();
      } else if (across >= TRAVEL_PX) start = undefined; // a scroll, not a drag toward the menu
    };
    const options = { capture: true, passive: true };
    this.document.addEventListener('touchstart', down, options);
    this.document.addEventListener('touchmove', move, options);
    this.stopWatchingEdge = () => {
      this.document.removeEventListener('touchstart', down, options);
      this.document.removeEventListener('touchmove', move, options);
    };
  }

  toggle(): void {
    if (this.menu && this.drawn) void this.menu.toggle();
    else this.openSoon();
  }

  /** Opens the menu as soon as it is there, drawing at once what is left of it. */
  private openSoon(): void {
    this.openWhenReady = true;
    this.want();
    this.drawRest();
    this.openIfAsked();
  }

  private want(): void {
    if (this.wanted()) return;
    this.wanted.set(true);
    this.startDrawing();
  }

  private startDrawing(): void {
    this.draw?.().then(
      (drawing) => {
        this.drawing = drawing;
        if (this.openWhenReady) this.drawRest();
        else whenIdle(() => this.drawNextPart());
        this.openIfAsked();
      },
      (error: unknown) => console.error('Side menu not loaded', error),
    );
  }

  private drawNextPart(): void {
    if (this.drawn || !this.drawing) return;
    this.drawn = !this.drawing.drawPart();
    if (!this.drawn) whenIdle(() => this.drawNextPart());
  }

  private drawRest(): void {
    if (!this.drawing) return;
    while (!this.drawn) this.drawn = !this.drawing.drawPart();
  }

  private openIfAsked(): void {
    if (!this.openWhenReady || !this.menu || !this.drawn) return;
    this.openWhenReady = false;
    void this.menu.open();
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

  /** The menu starts to slide in (a tap or a drag from the edge): what is not drawn yet is drawn now. */
  willOpen(): void {
    this.slidingIn = true;
    this.drawRest();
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
