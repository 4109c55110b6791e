// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideOptions, SlideTransitions } from '../../platform/slide-transitions.service';
import { TabReads } from '../../services/tab-reads.service';
import { RootNav } from '../../ui/root-nav.service';
import { ListCarPage } from '../list-car/list-car.page';
import { Car } from '../../records/car';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { DbProvider } from '../../services/db.provider';
import { AngularDelegate } from '../../ui/ionic-common';
import { TabsPage } from './tabs.page';

/**
 * Checks the car workspace in two ways. The first group makes the page class alone from an
 * injector whose fakes record slides and root changes, so its methods and fields are used
 * directly, with no template. The later groups render the page in jsdom for a car with id 7, then
 * look at the reads it asks for and at what is drawn. The values here are the options that
 * transition passes with every slide, whatever the direction, so a change to them in the page has
 * to be repeated here.
 */
const SLIDE = {
  duration: 350,
  slowdownfactor: -1,
  slidePixels: 0,
  iosdelay: 20,
  androiddelay: 0,
  fixedPixelsTop: 0,
  fixedPixelsBottom: 48,
};

function build() {
  const replaced = new Subject<void>();
  const slides: SlideOptions[] = [];
  const roots: unknown[][] = [];
  // The page gets its services through inject(), which throws outside an injection context, so an
  // injector has to construct it. No lifecycle hook runs this way: ngOnInit reads nothing, and the
  // DbProvider fake needs only recordsReplaced, to which the constructor subscribes.
  const injector = Injector.create({
    providers: [
      { provide: TabsPage, useClass: TabsPage, deps: [] },
      {
        provide: SlideTransitions,
        useValue: { slide: (o: SlideOptions) => (slides.push(o), Promise.resolve()) },
      },
      { provide: RootNav, useValue: { setRoot: (...args: unknown[]) => roots.push(args) } },
      { provide: TabReads, useValue: { issue: () => undefined } },
      { provide: DbProvider, useValue: { recordsReplaced: replaced } },
    ],
  });
  return { page: injector.get(TabsPage), slides, roots, replaced };
}

describe('TabsPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'info').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { from: 0, to: 1, direction: 'left' },
    { from: 1, to: 0, direction: 'right' },
    { from: 1, to: 1, direction: undefined },
  ])('gives $direction from tab $from to tab $to and keeps the new index', ({ from, to, direction }) => {
    const { page } = build();
    page.tabIndex = from;
    // The direction comes from comparing the new index with the old one before it is overwritten:
    // from 0 to 1, 1 > 0 gives left.
    expect(page.getAnimationDirection(to)).toBe(direction);
    expect(page.tabIndex).toBe(to);
  });

  it('plays no slide for the first tab change, then slides left and right with the fixed options', () => {
    const { page, slides } = build();

    page.transition(0);
    // The first call only sets loaded, but it still goes through getAnimationDirection, so the
    // index is stored as well.
    expect(slides).toEqual([]);
    expect(page.loaded).toBe(true);
    expect(page.tabIndex).toBe(0);

    page.transition(1);
    page.transition(0);
    page.transition(0);
    // The third entry is the repeated choice of tab 0: transition itself does not skip an
    // unchanged index, it slides without a direction.
    expect(slides).toEqual([
      { direction: 'left', ...SLIDE },
      { direction: 'right', ...SLIDE },
      { direction: undefined, ...SLIDE },
    ]);
    // Four, not three: the log line comes before the check of loaded, so the first call counts
    // too.
    expect(log.mock.calls.filter(([text]: unknown[]) => text === 'transition')).toHaveLength(4);
  });

  it('leads back to a fresh car list with no parameters or options', () => {
    const { page, roots } = build();
    page.goToListCar();
    expect(roots).toEqual([[ListCarPage]]);
  });

  it('leads back to the car list once a restore has replaced the records, which this car may be gone from', () => {
    const { roots, replaced } = build();
    expect(roots).toEqual([]);
    // A Subject calls its subscribers synchronously, so the new root is there on the next line
    // without waiting.
    replaced.next();
    expect(roots).toEqual([[ListCarPage]]);
  });
});

/** Each list screen a tab's nav builds stands as an empty page here: the real ones need the whole app. */
const emptyScreens = {
  provide: AngularDelegate,
  useValue: {
    // The nav gets a bare div with the ion-page class as its screen, so no list page is
    // constructed and no read of its own can mix with those of the workspace.
    create: () => ({
      attachViewToDom: async (container: HTMLElement) =>
        container.appendChild(Object.assign(document.createElement('div'), { className: 'ion-page' })),
      removeViewFromDom: async () => undefined,
    }),
  },
};

describe('TabsPage reads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the maintenance items as it opens and the controls as their tab is first chosen', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const selects: [string, number][] = [];
    const { element, stable } = await render(TabsPage, {
      inputs: { car: Object.assign(new Car(), { idCar: 7 }) },
      providers: [
        { provide: SlideTransitions, useValue: { slide: () => Promise.resolve() } },
        { provide: RootNav, useValue: { setRoot: () => undefined } },
        {
          provide: DbProvider,
          useValue: {
            // The comma expression notes the call first and then answers with no rows.
            SELECT: async (table: string, idCar: number) => (selects.push([table, idCar]), []),
            HAS_HISTORY: async () => false,
            recordsReplaced: new Subject<void>(),
          },
        },
        emptyScreens,
        shippedTexts(),
      ],
    });
    // Read before any list screen is built: the stand-in screens read nothing.
    expect(selects).toEqual([['drain', 7]]);
    const choose = async (tab: string) => {
      element.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)?.click();
      await stable();
    };
    await choose('control');
    expect(selects).toEqual([
      ['drain', 7],
      ['control', 7],
    ]);
    // One nav for each tab built so far: visited starts with index 0 and gains 1 when the controls
    // tab is chosen.
    expect(element.querySelectorAll('ion-nav')).toHaveLength(2);
    // Back and forth: the controls list is built once; every later showing is the list's own read.
    await choose('drain');
    // Index 1 is in visited by now, so tabChanged sends the lifecycle events to the tab's top
    // screen instead of issuing another read.
    await choose('control');
    expect(selects).toEqual([
      ['drain', 7],
      ['control', 7],
    ]);
  });
});

describe('TabsPage history button', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { found: false, buttons: 0 },
    { found: true, buttons: 1 },
  ])('shows $buttons history button when the car has history: $found', async ({ found, buttons }) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const asked: number[] = [];
    const { element, stable } = await render(TabsPage, {
      inputs: { car: Object.assign(new Car(), { idCar: 7 }) },
      providers: [
        { provide: SlideTransitions, useValue: { slide: () => Promise.resolve() } },
        { provide: RootNav, useValue: { setRoot: () => undefined } },
        {
          provide: DbProvider,
          useValue: {
            SELECT: async () => [],
            HAS_HISTORY: async (idCar: number) => (asked.push(idCar), found),
            recordsReplaced: new Subject<void>(),
          },
        },
        emptyScreens,
        shippedTexts(),
      ],
    });
    // The answer about the history comes through a promise, so the button can be drawn only after
    // the first rendering.
    await stable();
    // Only the first question is checked, because the page may ask again when a tab's screen
    // changes.
    expect(asked[0]).toBe(7);
    const shown = element.querySelectorAll('ion-button.history-button');
    expect(shown).toHaveLength(buttons);
  });
});
