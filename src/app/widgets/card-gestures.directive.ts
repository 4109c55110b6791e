import { computed, DestroyRef, Directive, ElementRef, inject, OnInit, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { GestureDetail } from '@ionic/angular';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { focusOn } from '../ui/focus-on';

/** Hold time, in ms, after which a still finger counts as a long press. */
export const LONG_PRESS_MS = 500;

/** Travel, in px, of the shortest swipe to the left that asks to delete its card. */
const DELETE_TRAVEL_PX = 180;

/** The travel of a full swipe to the left, for what asks for a deletion the way such a swipe does. */
export const FULL_SWIPE_PX = -DELETE_TRAVEL_PX;

/** A swipe that asks to delete its card: 180 px or more to the left (the swipe's travel is negative there). */
export function asksDeletion(deltaX: number): boolean {
  return deltaX <= -DELETE_TRAVEL_PX;
}

/** Travel, in px, after which a press becomes a drag (and stops counting as a long press). */
const DRAG_THRESHOLD_PX = 6;
/** How far the card follows the finger, as a share of the travel. */
const FOLLOW_SHARE = 0.5;

/**
 * Long press and horizontal swipe on a card. One Ionic gesture serves both, because only
 * one gesture may capture at a time: the press timer starts when the finger goes down and
 * is dropped as soon as the finger travels; a captured horizontal drag reports its travel
 * when it ends. Vertical drags are left to the page's scrolling, and a plain tap does nothing.
 * From the keyboard the card takes the focus: Enter stands for the long press, Delete for a full
 * swipe to the left; screen readers hear what the help line says, and the keys.
 */
@Directive({
  selector: '[appCardGestures]',
  host: {
    class: 'card-gestures',
    style: 'user-select: none; -webkit-user-select: none; -webkit-touch-callout: none',
    // A held finger must not open the browser's own menu or start a text selection.
    '(contextmenu)': '$event.preventDefault()',
    tabindex: '0',
    '[attr.aria-description]': 'description()',
    '(keydown)': 'key($event)',
    '(focus)': 'focused()',
    '(blur)': 'blurred()',
  },
})
export class CardGesturesDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly catalogue = inject(TextCatalogue);

  /** The finger stayed down, without travelling, for LONG_PRESS_MS. */
  readonly longPress = output<void>();
  /** A horizontal drag ended; the travel in px, negative to the left. */
  readonly swipe = output<number>();

  protected readonly description = computed(() => {
    this.catalogue.version();
    const texts = ['gnrl.lobgPressEditSwipeDelete', 'a11y.cardKeys'].map((key) => this.catalogue.text(key));
    return texts.every((text) => text !== '') ? texts.join('. ') : null;
  });

  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private pressed = false;
  /** Where the finger went down: Ionic moves its own start point to where the drag was recognised. */
  private downX = 0;
  /** While the card has the focus: the list it is in, and its place there. */
  private list?: Element;
  private place = 0;

  ngOnInit(): void {
    this.listen();
  }

  private listen(): void {
    const gesture = this.gestures.create({
      el: this.host.nativeElement,
      gestureName: 'card-gestures',
      direction: 'x',
      threshold: DRAG_THRESHOLD_PX,
      passive: true,
      canStart: (detail) => this.down(detail),
      onStart: () => this.cancelPress(),
      onMove: (detail) => this.follow(detail.currentX - this.downX),
      onEnd: (detail) => this.end(detail),
      notCaptured: () => this.release(),
    });
    gesture.enable();
    this.destroyRef.onDestroy(() => {
      this.cancelPress();
      gesture.destroy();
      this.handOnFocus();
    });
  }

  /** Keys pressed on the card itself; those of a control inside it (the bell) are that control's. */
  protected key(event: KeyboardEvent): void {
    if (event.target !== this.host.nativeElement || event.repeat) return;
    if (event.key === 'Enter') this.longPress.emit();
    else if (event.key === 'Delete') this.swipe.emit(FULL_SWIPE_PX);
    else return;
    event.preventDefault();
  }

  protected focused(): void {
    const card = this.host.nativeElement;
    this.list = card.parentElement ?? undefined;
    this.place = this.list ? cardsIn(this.list).indexOf(card) : 0;
  }

  protected blurred(): void {
    this.list = undefined;
  }

  /**
   * A card that goes while it has the focus (deleted, or drawn anew as its list reads its rows again)
   * hands the focus to the card drawn at its place, else to the last one, else to the screen's add button.
   */
  private handOnFocus(): void {
    const list = this.list;
    if (!list) return;
    const doc = list.ownerDocument;
    requestAnimationFrame(() => {
      if (doc.activeElement !== doc.body) return;
      const cards = cardsIn(list);
      const next =
        cards[Math.min(this.place, cards.length - 1)] ??
        list.closest('.ion-page')?.querySelector('ion-fab-button');
      if (next) focusOn(next);
    });
  }

  private down(detail: GestureDetail): boolean {
    this.downX = detail.startX;
    this.pressed = false;
    this.cancelPress();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      this.pressed = true;
      this.longPress.emit();
    }, LONG_PRESS_MS);
    return true;
  }

  private end(detail: GestureDetail): void {
    this.cancelPress();
    this.springBack();
    // The end event carries the last position; a per-frame move may have missed it.
    if (!this.pressed) this.swipe.emit(detail.currentX - this.downX);
  }

  private release(): void {
    this.cancelPress();
    this.springBack();
  }

  private cancelPress(): void {
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  private follow(travel: number): void {
    const style = this.host.nativeElement.style;
    style.transition = 'none';
    style.transform = `translateX(${travel * FOLLOW_SHARE}px)`;
  }

  private springBack(): void {
    const style = this.host.nativeElement.style;
    if (!style.transform) return;
    style.transition = 'transform 200ms ease-out';
    style.transform = '';
  }
}

function cardsIn(list: Element): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > .card-gestures'));
}

/** A control inside a card whose presses and keys are its own: none starts the card's long press, swipe or keys. */
@Directive({
  selector: '[appOwnPresses]',
  host: {
    '(keydown)': '$event.stopPropagation()',
    '(touchstart)': '$event.stopPropagation()',
    '(mousedown)': '$event.stopPropagation()',
  },
})
export class OwnPressesDirective {}
