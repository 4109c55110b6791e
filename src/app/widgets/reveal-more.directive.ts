import { Directive, ElementRef, inject, OnDestroy, OnInit, output } from '@angular/core';

/** How many more cards a long list draws each time the end of what it shows comes near. */
export const CARDS_PER_STEP = 20;

/**
 * Put on an element after the last card of a long list: emits `reveal` while the element is within
 * about a screen of the visible area, so the list draws its next cards before the user reaches them.
 */
@Directive({ selector: '[appRevealMore]' })
export class RevealMoreDirective implements OnInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly reveal = output<void>();
  private observer?: IntersectionObserver;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => this.seen(entries), { rootMargin: '100% 0px' });
    this.observer.observe(this.element.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    this.reveal.emit();
    // Look again once the new cards are drawn: the element may still be near.
    requestAnimationFrame(() => {
      const element = this.element.nativeElement;
      this.observer?.unobserve(element);
      this.observer?.observe(element);
    });
  }
}
