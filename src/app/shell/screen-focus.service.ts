import { DOCUMENT, inject, Injectable } from '@angular/core';
import { focusOn } from '../ui/focus-on';

/** What can hold the focus on a screen, host elements of the toolkit's buttons included. */
const FOCUSABLE =
  'a[href], button, input, textarea, select, ion-button, ion-fab-button, ion-back-button, ion-item[button], [tabindex]:not([tabindex="-1"])';
/** A form's fields, in their order. */
const FIELD = 'input:not([readonly]):not(.cloned-input), textarea';

interface Spot {
  element: Element;
  /** Its place among the screen's focusable elements, for when the screen drew it anew. */
  index: number;
}

/**
 * The focus across screen changes, for keyboards and screen readers. The toolkit leaves it on the
 * screen that went away, and so on the page's body: this moves it to the new screen's title (to a
 * form's first field when the keyboard led there), and back where it was on a screen shown again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly spots = new WeakMap<Element, Spot>();
  private keyboard = false;
  /** The first screen keeps the page's own start: the focus moves only once the user has acted. */
  private acted = false;
  /** The screen shown last, and where the focus went on it (or goes, once the loading indicator has gone). */
  private screen?: Element;
  private target?: Element;
  /** What last held the focus on that screen, for when a dialog's answer takes it away with it. */
  private last?: Spot;

  /** Starts following the screens; once, from the app's root. */
  watch(): void {
    const doc = this.document;
    doc.addEventListener('keydown', () => (this.acted = this.keyboard = true), true);
    doc.addEventListener('pointerdown', () => ((this.acted = true), (this.keyboard = false)), true);
    // The toolkit's screen events do not bubble: caught on their way down.
    doc.addEventListener('ionViewWillLeave', (event) => this.remember(event.target as Element), true);
    doc.addEventListener('ionViewDidEnter', (event) => this.settle(event.target as Element), true);
    doc.addEventListener('focusin', () => this.note(), true);
    // Once the toolkit has tried to give the focus back after its indicator or its menu, to what
    // held it before (which may be gone with the screen it was on).
    for (const name of ['ionLoadingDidDismiss', 'ionDidClose']) {
      doc.addEventListener(name, () => setTimeout(() => this.afterOverlay()), true);
    }
  }

  private remember(screen: Element): void {
    if (screen === this.screen) this.screen = this.target = this.last = undefined;
    const active = this.active();
    if (active && screen.contains(active)) {
      this.spots.set(screen, { element: active, index: focusables(screen).indexOf(active) });
    }
  }

  private note(): void {
    const active = this.active();
    if (active && this.screen?.contains(active)) {
      this.last = { element: active, index: focusables(this.screen).indexOf(active) };
    }
  }

  private settle(screen: Element): void {
    this.screen = screen;
    this.last = undefined;
    if (!this.acted) return;
    if (this.heldOn(screen)) return;
    this.target = this.returnSpot(screen) ?? this.firstStop(screen);
    if (this.target && !this.document.querySelector('ion-loading:not(.overlay-hidden)')) focusOn(this.target);
  }

  /**
   * Once the toolkit has given the focus back after an overlay, to what held it before: often the
   * screen that went away meanwhile, or is going. The screens stay inert a little while after an
   * overlay: tries again a few frames on.
   */
  private afterOverlay(frames = 10): void {
    const screen = this.screen;
    if (!screen || this.heldOn(screen)) return;
    const target = this.nearLast(screen) ?? this.target;
    if (!target?.isConnected || !visible(target)) return;
    focusOn(target);
    if (!this.heldOn(screen) && frames > 0) requestAnimationFrame(() => this.afterOverlay(frames - 1));
  }

  /**
   * The focus is on the screen, or on the screen round it (the workspace's header and tabs), shown;
   * not on the page's body, nor in an overlay, which gives it back as it goes.
   */
  private heldOn(screen: Element): boolean {
    const active = this.active();
    if (!active || !visible(active) || active.closest('ion-loading, ion-menu')) return false;
    return screen.contains(active) || !!active.closest('.ion-page')?.contains(screen);
  }

  /**
   * Where the focus was on the screen, or, when that went away (a card deleted from the dialog it
   * opened), what now stands at its place, else the screen's last stop.
   */
  private nearLast(screen: Element): Element | undefined {
    const last = this.last;
    if (!last) return undefined;
    if (last.element.isConnected && visible(last.element)) return last.element;
    const stops = focusables(screen);
    const again = stops[last.index];
    return again && visible(again) ? again : stops.filter(visible).at(-1);
  }

  private returnSpot(screen: Element): Element | undefined {
    const spot = this.spots.get(screen);
    this.spots.delete(screen);
    if (!spot) return undefined;
    if (spot.element.isConnected && visible(spot.element)) return spot.element;
    // A list that read its rows again drew new cards: the one at the same place.
    const again = focusables(screen)[spot.index];
    return again && visible(again) ? again : undefined;
  }

  private firstStop(screen: Element): Element | undefined {
    const field = this.keyboard ? screen.querySelector(FIELD) : null;
    if (field && visible(field)) return field;
    // Screens inside the workspace's tabs have no title of their own: the workspace's is theirs.
    const titled = screen.querySelector('ion-title') ? screen : screen.parentElement?.closest('.ion-page');
    const title = titled?.querySelector('ion-title');
    if (!title) return undefined;
    title.setAttribute('tabindex', '-1');
    return title;
  }

  private active(): Element | undefined {
    const active = this.document.activeElement;
    return active && active !== this.document.body ? active : undefined;
  }
}

function focusables(screen: Element): Element[] {
  return Array.from(screen.querySelectorAll(FOCUSABLE));
}

function visible(element: Element): boolean {
  return element.checkVisibility();
}
