import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  contentChild,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  linkedSignal,
  signal,
  TemplateRef,
  viewChild,
  viewChildren,
  ViewEncapsulation,
} from '@angular/core';
import { injectVirtualizer, observeElementRect, type VirtualItem } from '@tanstack/angular-virtual';
import { focusOn } from '../ui/focus-on';
import { planSlots, rowsToDraw, type SlotPlan } from './windowed-list.slots';

/** Cards drawn beyond each edge of the screen, so a fling finds them ready. */
const OVERSCAN = 4;

const screenful = () => ({ width: window.innerWidth, height: window.innerHeight });

/** Resolves once every Ionic element in `root` has drawn itself. */
function whenDrawn(root: HTMLElement): Promise<unknown> {
  const parts = Array.from(root.querySelectorAll('*')).filter(
    (element): element is HTMLElement & { componentOnReady(): Promise<unknown> } =>
      'componentOnReady' in element,
  );
  return Promise.all(parts.map((part) => part.componentOnReady()));
}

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

interface Source<T> {
  readonly items: readonly T[];
  readonly rows: readonly VirtualItem[];
  readonly margin: number;
}

interface Drawn<T> {
  readonly plan: SlotPlan<unknown>;
  readonly rows: readonly {
    readonly index: number;
    readonly item: T;
    readonly slot: number;
    readonly settled: boolean;
    readonly transform: string;
  }[];
}

/**
 * A long list that draws only the cards on and near the screen, placed where the whole list would
 * put them, so that scrolling through thousands stays smooth. Each card is measured once drawn
 * (and again whenever its size changes); until then it counts as `estimate` px. A card that
 * scrolls out is filled with the row that scrolls in, in place of a new one; a card that has the
 * focus stays drawn wherever the list scrolls. Put it inside the page's ion-content, which does the
 * scrolling.
 */
@Component({
  selector: 'app-windowed-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The rule that keeps a refilled card still reaches into the page's card template.
  encapsulation: ViewEncapsulation.None,
  imports: [NgTemplateOutlet],
  host: {
    '(focusin)': 'focused($event)',
  },
  template: `<div #window class="window" [style.height.px]="virtualizer.getTotalSize()">
    @for (row of drawn().rows; track row.slot) {
      <div
        #slot
        class="slot"
        [class.settled]="row.settled"
        [attr.data-index]="row.index"
        [style.transform]="row.transform"
      >
        <ng-container *ngTemplateOutlet="card(); context: { $implicit: row.item }" />
      </div>
    }
  </div>`,
  styles: `
    app-windowed-list > .window {
      position: relative;
    }
    app-windowed-list > .window > .slot {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      /* Keeps the card's margins inside the measured slot. */
      display: flow-root;
    }
    /* A card refilled with another row is in place already: moving it in the page must not replay its entrance. */
    app-windowed-list > .window > .slot.settled > * {
      animation: none;
    }
  `,
})
export class WindowedListComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly items = input.required<readonly T[]>();
  /** What a card is taken to measure before it is drawn, in px. */
  readonly estimate = input(250);
  /** What tells a row from another: a row read again with the same value keeps its card. */
  readonly trackBy = input<(item: T, index: number) => unknown>((item) => item);
  /** A selector, within the screen, of what takes the focus when the last card goes while it has it. */
  readonly focusWhenEmpty = input<string>();

  protected readonly card = contentChild.required(WindowRowDirective, { read: TemplateRef });
  private readonly window = viewChild.required<ElementRef<HTMLElement>>('window');
  private readonly slots = viewChildren<ElementRef<HTMLElement>>('slot');
  private readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** Where the list starts within the scrolled content (what the page shows above it). */
  private readonly margin = signal(0);
  /** The card that has the focus (or had it, until the focus goes elsewhere on the screen), and its row. */
  private focusedCard?: Element;
  private focusedIndex: number | undefined;
  /** The index each drawn slot was last measured at. */
  private readonly measuredAt = new WeakMap<HTMLElement, number>();
  /** Measures a card refilled with another row once, when the frame is laid out. */
  private refills?: ResizeObserver;
  private redrawQueued = false;
  /**
   * Cards drawn beyond each edge: none on the first draw after a read, so the screen's cards come
   * first, then one more each frame up to OVERSCAN, so no frame builds more than two.
   */
  private readonly reach = linkedSignal({ source: this.items, computation: () => 0 });
  private reachQueued = false;

  protected readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => ({
    scrollElement: this.scroller(),
    count: this.items().length,
    estimateSize: () => this.estimate(),
    overscan: this.reach(),
    rangeExtractor: (range) => this.keepFocused(rowsToDraw(range), range.count),
    scrollMargin: this.margin(),
    // Until the scrolling element is found and laid out, a screenful is drawn from the estimates.
    initialRect: screenful(),
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenful())),
    // Sizes come from the size observer, which reads them once the frame is laid out; asking the
    // element at once would lay the page out again for every card.
    measureElement: (slot, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(slot);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? this.estimate();
    },
    // Its default runs a whole application tick per change, which on opening chained into one long task.
    useApplicationRefTick: false,
    onChange: () => this.redraw(),
  }));

  protected readonly drawn = linkedSignal<Source<T>, Drawn<T>>({
    source: () => ({
      items: this.items(),
      rows: this.virtualizer.getVirtualItems(),
      margin: this.margin(),
    }),
    computation: ({ items, rows, margin }, previous) => {
      const track = this.trackBy();
      const shown = rows.filter((row) => row.index < items.length);
      const keys = shown.map((row) => track(items[row.index], row.index));
      const reread = previous !== undefined && previous.source.items !== items;
      const plan = planSlots(keys, previous?.value.plan, reread);
      return {
        plan,
        rows: shown.map((row, i) => ({
          index: row.index,
          item: items[row.index],
          slot: plan.slots[i],
          settled: plan.settled.has(plan.slots[i]),
          transform: `translateY(${row.start - margin}px)`,
        })),
      };
    },
  });

  constructor() {
    // Once in the page: only then does the host have the ion-content around it.
    afterNextRender(() => void this.findScroller());
    const doc = this.host.nativeElement.ownerDocument;
    const focusMoved = (event: FocusEvent) => this.focusMoved(event);
    const lostFocus = (event: FocusEvent) => this.lostFocus(event);
    doc.addEventListener('focusin', focusMoved, true);
    doc.addEventListener('focusout', lostFocus, true);
    inject(DestroyRef).onDestroy(() => {
      doc.removeEventListener('focusin', focusMoved, true);
      doc.removeEventListener('focusout', lostFocus, true);
      this.refills?.disconnect();
    });
    afterRenderEffect(() => {
      this.items();
      this.placeWindow();
    });
    afterRenderEffect(() => {
      for (const slot of this.slots()) this.measure(slot.nativeElement);
    });
    afterRenderEffect(() => {
      if (this.reach() < OVERSCAN) this.reachFurther();
    });
  }

  protected focused(event: FocusEvent): void {
    const slot = this.slotOf(event.target);
    if (!slot) return;
    this.focusedIndex = Number(slot.dataset['index']);
    this.focusedCard = slot.firstElementChild ?? undefined;
  }

  /**
   * Focus that lands elsewhere on the screen lets the card go its way. Focus that went to a dialog
   * (the delete confirmation), to another screen, or that went with its card, keeps the card's
   * place, for the card that comes there.
   */
  private focusMoved(event: FocusEvent): void {
    const target = event.target as Node;
    const screen = this.host.nativeElement.closest('.ion-page');
    if (screen?.contains(target) && !this.host.nativeElement.contains(target)) this.forgetFocus();
  }

  private forgetFocus(): void {
    this.focusedIndex = undefined;
    this.focusedCard = undefined;
  }

  /**
   * Whatever loses the focus while a card that had it is gone (the card itself, or the dialog that
   * will give the focus back to it): once the focus has fallen to the page, the card now at its
   * place takes it.
   */
  private lostFocus(event: FocusEvent): void {
    // A removed element reports its blur while still in the page: look once the frame is drawn.
    if (event.relatedTarget || !this.focusedCard) return;
    requestAnimationFrame(() => this.handOnFocus());
  }

  /** The card at the gone card's place, or the one before if it was the last, or else `focusWhenEmpty`. */
  private handOnFocus(): void {
    const index = this.focusedIndex;
    const doc = this.host.nativeElement.ownerDocument;
    if (index === undefined || this.focusedCard?.isConnected !== false) return;
    if (doc.activeElement !== doc.body && doc.activeElement !== null) return;
    this.forgetFocus();
    const count = this.items().length;
    if (count === 0) {
      const selector = this.focusWhenEmpty();
      const target = selector && this.host.nativeElement.closest('.ion-page')?.querySelector(selector);
      if (target) focusOn(target);
      return;
    }
    const place = Math.min(index, count - 1);
    const slot = this.slots().find((s) => Number(s.nativeElement.dataset['index']) === place);
    const card = slot?.nativeElement.firstElementChild;
    if (card) focusOn(card);
  }

  /** The drawn indexes, and the focused card's wherever it is. */
  private keepFocused(indexes: number[], count: number): number[] {
    const index = this.focusedIndex;
    if (index === undefined || index >= count || indexes.includes(index)) return indexes;
    return [...indexes, index].sort((a, b) => a - b);
  }

  private slotOf(target: EventTarget | null): HTMLElement | undefined {
    const slot = target instanceof Element ? target.closest<HTMLElement>('.slot') : null;
    return slot && this.host.nativeElement.contains(slot) ? slot : undefined;
  }

  /**
   * A new card is watched by the size observer once its Ionic parts have drawn themselves: before
   * that their shadow roots hold nothing and the card measures a few px, which would have the list
   * draw dozens more to fill the screen. A card moved to another row is measured again for that row
   * (the list's size observer speaks only when a size changes).
   */
  private measure(slot: HTMLElement): void {
    const index = Number(slot.dataset['index']);
    const before = this.measuredAt.get(slot);
    if (before === index) return;
    this.measuredAt.set(slot, index);
    if (before === undefined) {
      void whenDrawn(slot).then(() => {
        if (slot.isConnected) this.virtualizer.measureElement(slot);
      });
      return;
    }
    // Without a size observer (none in the unit tests' page) cards keep their estimate, as in the library.
    const Observer = slot.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    this.refills ??= new Observer((entries) => this.refilled(entries));
    this.refills.observe(slot);
  }

  private refilled(entries: ResizeObserverEntry[]): void {
    for (const { target, borderBoxSize } of entries) {
      this.refills?.unobserve(target);
      const index = Number((target as HTMLElement).dataset['index']);
      const box = borderBoxSize[0];
      if (target.isConnected && box && index < this.items().length)
        this.virtualizer.resizeItem(index, Math.round(box.blockSize));
    }
  }

  private reachFurther(): void {
    if (this.reachQueued) return;
    this.reachQueued = true;
    requestAnimationFrame(() => {
      this.reachQueued = false;
      this.reach.update((reach) => Math.min(reach + 1, OVERSCAN));
      this.redraw();
    });
  }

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
