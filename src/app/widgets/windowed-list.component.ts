import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  contentChild,
  Directive,
  ElementRef,
  inject,
  input,
  signal,
  TemplateRef,
  viewChild,
  viewChildren,
} from '@angular/core';
import { injectVirtualizer, observeElementRect } from '@tanstack/angular-virtual';

/** Cards drawn beyond each edge of the screen, so a fling finds them ready. */
const OVERSCAN = 4;

const screenful = () => ({ width: window.innerWidth, height: window.innerHeight });

/** Marks the card template of a windowed list and types its row: `<ng-template appWindowRow [appWindowRowOf]="rows" let-row>`. */
@Directive({ selector: 'ng-template[appWindowRow]' })
export class WindowRowDirective<T> {
  /** The list's rows, for the template's type only. */
  readonly appWindowRowOf = input.required<readonly T[]>();

  /** Read by the template compiler for the row's type; never called at run time. */
  /* eslint-disable @typescript-eslint/no-unused-vars -- the signature is what the compiler reads */
  static ngTemplateContextGuard<T>(
    dir: WindowRowDirective<T>,
    context: unknown,
  ): context is { $implicit: T } {
    return true;
  }
  /* eslint-enable @typescript-eslint/no-unused-vars */
}

/**
 * A long list that draws only the cards on and near the screen, placed where the whole list would
 * put them, so that scrolling through thousands stays smooth. Each card is measured once drawn
 * (and again whenever its size changes); until then it counts as `estimate` px. Put it inside the
 * page's ion-content, which does the scrolling.
 */
@Component({
  selector: 'app-windowed-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `<div #window class="window" [style.height.px]="virtualizer.getTotalSize()">
    @for (row of shown(); track row.track) {
      <div #slot class="slot" [attr.data-index]="row.index" [style.transform]="row.transform">
        <ng-container *ngTemplateOutlet="card(); context: { $implicit: row.item }" />
      </div>
    }
  </div>`,
  styles: `
    .window {
      position: relative;
    }
    .slot {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      /* Keeps the card's margins inside the measured slot. */
      display: flow-root;
    }
  `,
})
export class WindowedListComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly items = input.required<readonly T[]>();
  /** What a card is taken to measure before it is drawn, in px. */
  readonly estimate = input(250);
  /** What tells a row from another: a row that changes its value is drawn anew. */
  readonly trackBy = input<(item: T, index: number) => unknown>((item) => item);

  protected readonly card = contentChild.required(WindowRowDirective, { read: TemplateRef });
  private readonly window = viewChild.required<ElementRef<HTMLElement>>('window');
  private readonly slots = viewChildren<ElementRef<HTMLElement>>('slot');
  private readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** Where the list starts within the scrolled content (what the page shows above it). */
  private readonly margin = signal(0);

  protected readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => ({
    scrollElement: this.scroller(),
    count: this.items().length,
    estimateSize: () => this.estimate(),
    overscan: OVERSCAN,
    scrollMargin: this.margin(),
    // Until the scrolling element is found and laid out, a screenful is drawn from the estimates.
    initialRect: screenful(),
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenful())),
    // Its default runs a whole application tick per change, which on opening chained into one long task.
    useApplicationRefTick: false,
    onChange: () => this.redraw(),
  }));

  protected readonly shown = computed(() => {
    const items = this.items();
    const track = this.trackBy();
    const margin = this.margin();
    return this.virtualizer
      .getVirtualItems()
      .filter((row) => row.index < items.length)
      .map((row) => ({
        index: row.index,
        item: items[row.index],
        track: track(items[row.index], row.index),
        transform: `translateY(${row.start - margin}px)`,
      }));
  });

  constructor() {
    // Once in the page: only then does the host have the ion-content around it.
    afterNextRender(() => void this.findScroller());
    afterRenderEffect(() => {
      this.items();
      this.placeWindow();
    });
    afterRenderEffect(() => {
      for (const slot of this.slots()) this.virtualizer.measureElement(slot.nativeElement);
    });
  }

  private redrawQueued = false;

  /**
   * Draws this list alone, once a frame at most: the signals alone left a list in a tab's own nav
   * drawn as it was first, and a redraw inside the size observer's turn would loop it.
   */
  private redraw(): void {
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    requestAnimationFrame(() => {
      this.redrawQueued = false;
      this.changes.detectChanges();
    });
  }

  private async findScroller(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content');
    if (!content) return;
    await customElements.whenDefined('ion-content');
    this.scroller.set(await content.getScrollElement());
  }

  /** Measures where the list starts in the scrolled content. */
  private placeWindow(): void {
    const scroller = this.scroller();
    if (!scroller) return;
    const top = this.window().nativeElement.getBoundingClientRect().top;
    const margin = Math.round(top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (margin !== this.margin()) this.margin.set(margin);
  }
}
