import { DestroyRef, Directive, ElementRef, inject, OnInit } from '@angular/core';

/** Height of a row of the date wheel: a finger's width. */
const ROW_PX = 44;
/**
 * The toolkit centres a row by scrolling as if three rows stood above it in the top half of the
 * wheel, so the wheel must stay six rows tall; six rows show, as with the toolkit's own rows.
 */
const WHEEL_PX = 6 * ROW_PX;
const FADE_PX = (WHEEL_PX - ROW_PX) / 2;
/** The narrowest column (the day's two digits): a finger's width too, with room round its digits. */
const COLUMN_PX = 56;

/** The wheel's heights, for the three kinds of shadow root that draw it (each matches its own). */
const WHEEL_CSS = `
  :host(ion-picker), :host(ion-picker-column) { height: ${WHEEL_PX}px; }
  :host(ion-picker-column) { min-width: ${COLUMN_PX}px; }
  :host .picker-highlight { height: ${ROW_PX}px; }
  :host .picker-before { height: ${FADE_PX}px; }
  :host .picker-after { top: ${FADE_PX + ROW_PX}px; height: ${FADE_PX}px; }
  :host .picker-opts { max-height: ${WHEEL_PX}px; }
  :host .picker-item-empty,
  :host .picker-column-option-button { height: ${ROW_PX}px; line-height: ${ROW_PX}px; }
  :host(ion-picker-column-option), :host .picker-column-option-button { min-width: ${ROW_PX}px; }
`;

const WHEEL_PARTS = 'ion-picker, ion-picker-column, ion-picker-column-option';

type WheelPart = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Makes each row of the date picker's date wheel 44 px tall, and each column at least 56 px wide. The toolkit draws its rows
 * 34 px tall inside each option's own shadow root, where neither its CSS parts nor variables reach,
 * and its highlight, fades and scroll centring assume that height: so one small sheet of heights is
 * adopted into the shadow roots of the wheel, its columns and their options (the toolkit puts its own
 * styles first, so these win). Watches the picker, since it draws the options as it needs them.
 */
@Directive({ selector: 'ion-datetime[appWheelRows]' })
export class WheelRowsDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly done = new WeakSet<Element>();

  ngOnInit(): void {
    const root = this.host.nativeElement.shadowRoot;
    if (!root) return;
    const observer = new MutationObserver(() => this.adopt(root));
    observer.observe(root, { subtree: true, childList: true });
    this.destroyRef.onDestroy(() => observer.disconnect());
    this.adopt(root);
  }

  private adopt(root: ShadowRoot): void {
    for (const part of Array.from(root.querySelectorAll<WheelPart>(WHEEL_PARTS))) {
      if (this.done.has(part)) continue;
      this.done.add(part);
      // The toolkit gives a part its shadow root and styles as it loads it.
      void (part.componentOnReady?.() ?? Promise.resolve()).then(() => {
        const shadow = part.shadowRoot;
        if (shadow && !shadow.adoptedStyleSheets.includes(wheelSheet())) {
          shadow.adoptedStyleSheets = [...shadow.adoptedStyleSheets, wheelSheet()];
        }
      });
    }
  }
}

let sheet: CSSStyleSheet | undefined;

/** One sheet shared by every wheel. */
function wheelSheet(): CSSStyleSheet {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(WHEEL_CSS);
  }
  return sheet;
}
