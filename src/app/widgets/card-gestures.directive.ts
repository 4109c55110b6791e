import { DestroyRef, Directive, ElementRef, inject, OnInit, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { GestureDetail } from '@ionic/angular';

/** Hold time, in ms, after which a still finger counts as a long press. */
export const LONG_PRESS_MS = 500;

/** A swipe that asks to delete its card: 180 px or more to the left (the swipe's travel is negative there). */
export function asksDeletion(deltaX: number): boolean {
  return deltaX <= -180;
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
 */
@Directive({
  selector: '[appCardGestures]',
  host: {
    class: 'card-gestures',
    style: 'user-select: none; -webkit-user-select: none; -webkit-touch-callout: none',
    // A held finger must not open the browser's own menu or start a text selection.
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class CardGesturesDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);
  private readonly destroyRef = inject(DestroyRef);

  /** The finger stayed down, without travelling, for LONG_PRESS_MS. */
  readonly longPress = output<void>();
  /** A horizontal drag ended; the travel in px, negative to the left. */
  readonly swipe = output<number>();

  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private pressed = false;
  /** Where the finger went down: Ionic moves its own start point to where the drag was recognised. */
  private downX = 0;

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
