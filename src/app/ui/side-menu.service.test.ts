// @vitest-environment jsdom
import { DOCUMENT, Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuDrawing, MenuElement, SideMenu } from './side-menu.service';

/** A menu element that logs what it is asked. */
function fakeMenu() {
  // Calls are logged in the order they come, so one toEqual checks which were made, how many and
  // in what order.
  const log: string[] = [];
  const element: MenuElement = {
    // The comma expression logs first and then yields true, the boolean that MenuElement promises.
    // The push runs during the call itself, so a test can read the log without awaiting anything.
    open: async () => (log.push('open'), true),
    toggle: async () => (log.push('toggle'), true),
    close: async () => (log.push('close'), true),
  };
  return { element, log };
}

/** A menu drawn in `count` parts, counting those drawn. */
function fakeDrawing(count: number) {
  // The call that draws the last part is also the one that returns false: with a count of 3 the
  // answers are true, true, false. Further calls return false again and leave the number at 3.
  let parts = 0;
  const drawing: MenuDrawing = {
    drawPart: () => {
      if (parts < count) parts++;
      return parts < count;
    },
  };
  return { drawing, parts: () => parts };
}

/** Idle callbacks, held until the test lets the browser idle. */
function idleBrowser() {
  // whenIdle looks for requestIdleCallback each time it is called, so this must run before the
  // menu first waits for an idle moment; otherwise the wait goes to setTimeout and the test cannot
  // step through it.
  const queue: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => queue.push(callback));
  // splice(0) empties the queue before the callbacks run, so one that asks for another idle moment
  // is held for the next idle() instead of running in this one.
  return {
    /** Runs the callbacks asked for so far, as one idle moment. */
    idle: () => queue.splice(0).forEach((callback) => callback()),
    pending: () => queue.length,
  };
}

/**
 * A timer fires after the promise callbacks already waiting, so once this resolves the menu has
 * received its drawing from the async draw function.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Each call builds its own injector and so a new SideMenu, with no flags carried over from
 * another. A test that dispatches touches passes a document of its own.
 */
function make(document: Document = window.document) {
  return Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: document },
      { provide: SideMenu, deps: [] },
    ],
  }).get(SideMenu);
}

describe('SideMenu', () => {
  // Without this the stubbed requestIdleCallback would stay for later tests, whose idle work would
  // wait in a queue that nobody runs.
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the menu on a tap before it is loaded, draws all of it at once, and opens it once loaded', async () => {
    const menu = make();
    const { element, log } = fakeMenu();
    const { drawing, parts } = fakeDrawing(5);
    menu.drawWith(async () => drawing);
    expect(menu.wanted()).toBe(false);

    menu.toggle();
    expect(menu.wanted()).toBe(true);
    // The tap came before the drawing had resolved, so the parts are drawn in startDrawing's
    // callback, which sees openWhenReady and loops through all five without an idle moment.
    await settled();
    expect(parts()).toBe(5);
    expect(log).toEqual([]);
    menu.attach(element);
    expect(log).toEqual(['open']);
  });

  it('draws the menu once, when first wanted, also when that came before the drawing was set up', () => {
    const drawn: string[] = [];
    const early = make();
    early.toggle();
    // drawWith finds wanted() already true and calls the function at once. Its push runs before
    // the first promise is involved, so the next line needs no wait.
    early.drawWith(async () => (drawn.push('early'), fakeDrawing(1).drawing));
    expect(drawn).toEqual(['early']);

    const late = make();
    late.drawWith(async () => (drawn.push('late'), fakeDrawing(1).drawing));
    expect(drawn).toEqual(['early']);
    late.toggle();
    // The second tap finds wanted() already true, and want() returns before it can start another
    // drawing.
    late.toggle();
    expect(drawn).toEqual(['early', 'late']);
  });

  it('once the first screen is up, draws one part per idle moment, and hands taps over once all are drawn', async () => {
    const browser = idleBrowser();
    const menu = make();
    const { element, log } = fakeMenu();
    const { drawing, parts } = fakeDrawing(3);
    menu.drawWith(async () => drawing);

    menu.drawWhenIdle();
    expect(menu.wanted()).toBe(false);
    // This first idle moment only runs want(), which starts the loading; the parts take idle
    // moments of their own.
    browser.idle();
    expect(menu.wanted()).toBe(true);
    await settled();
    expect(parts()).toBe(0); // loaded; its parts wait for the browser to idle
    for (const expected of [1, 2, 3]) {
      browser.idle();
      expect(parts()).toBe(expected);
    }
    // The third part returned false, so drawNextPart asked for no further idle moment.
    expect(browser.pending()).toBe(0);

    menu.attach(element);
    expect(log).toEqual([]);
    menu.toggle();
    expect(log).toEqual(['toggle']);
  });

  // A tap on a half-drawn menu goes through openSoon, hence 'open' and not 'toggle'. willOpen
  // reports a slide already under way, so it draws the rest but asks the element for nothing.
  it.each([
    ['a tap on the menu button', (menu: SideMenu) => menu.toggle(), ['open']],
    ['a drag that slides the menu in', (menu: SideMenu) => menu.willOpen(), []],
  ])('draws every part left at once on %s', async (_, act, opened) => {
    const browser = idleBrowser();
    const menu = make();
    const { element, log } = fakeMenu();
    const { drawing, parts } = fakeDrawing(6);
    menu.drawWith(async () => drawing);
    menu.drawWhenIdle();
    browser.idle();
    await settled();
    // Draws part one of six and leaves a callback for part two in the queue.
    browser.idle();
    menu.attach(element);
    expect(parts()).toBe(1);

    act(menu);
    expect(parts()).toBe(6);
    expect(log).toEqual(opened);
    // That leftover callback still runs, but drawNextPart sees that all is drawn and returns.
    browser.idle();
    expect(parts()).toBe(6);
  });

  it('opens nothing by itself when no tap came before it loaded, and toggles on each later tap', async () => {
    const menu = make();
    const { element, log } = fakeMenu();
    menu.drawWith(async () => fakeDrawing(1).drawing);
    menu.toggle();
    await settled();
    menu.attach(element);
    expect(log).toEqual(['open']);

    // Opening cleared openWhenReady, and the menu is both attached and drawn, so these taps go
    // straight to the element's toggle.
    menu.toggle();
    menu.toggle();
    expect(log).toEqual(['open', 'toggle', 'toggle']);
  });

  describe('a drag from the left edge before the menu is there', () => {
    /** Touches in `doc`: the finger lands at the first point and moves through the others. */
    function drag(doc: Document, points: [number, number][]) {
      points.forEach(([clientX, clientY], index) => {
        const event = new Event(index === 0 ? 'touchstart' : 'touchmove');
        // A plain Event has no touches, so they are defined here with the two coordinates the
        // listeners read.
        Object.defineProperty(event, 'touches', { value: [{ clientX, clientY }] });
        doc.dispatchEvent(event);
      });
    }

    // In the first row 4 to 12 is 8 px, too short, and 4 to 30 is 26 px right against 2 px across,
    // which opens. In the scroll row the second point is 20 px down and 2 px right, so the start
    // is dropped and the later 56 px to the right no longer count. From 4 to 13 is 9 px, one short
    // of the travel needed.
    it.each<[string, [number, number][], boolean]>([
      [
        'from the edge to the right',
        [
          [4, 400],
          [12, 401],
          [30, 402],
        ],
        true,
      ],
      [
        'from 50 px, the end of the edge band',
        [
          [50, 400],
          [70, 400],
        ],
        true,
      ],
      [
        'from the middle of the screen',
        [
          [120, 400],
          [200, 400],
        ],
        false,
      ],
      [
        'from the edge, down first (a scroll), then to the right',
        [
          [4, 400],
          [6, 420],
          [60, 425],
        ],
        false,
      ],
      [
        'from the edge, not yet 10 px',
        [
          [4, 400],
          [13, 400],
        ],
        false,
      ],
      [
        'from the edge to the left',
        [
          [40, 400],
          [10, 400],
        ],
        false,
      ],
    ])('%s: opens the menu once drawn, %s', async (_, points, opens) => {
      const doc = document.implementation.createHTMLDocument();
      const menu = make(doc);
      const { element, log } = fakeMenu();
      const { drawing, parts } = fakeDrawing(4);
      menu.drawWith(async () => drawing);
      menu.openOnEdgeDrag();

      drag(doc, points);
      // The signal is set while the touch is being dispatched, so it can be checked before the
      // drawing has loaded.
      expect(menu.wanted()).toBe(opens);
      await settled();
      menu.attach(element);
      expect(log).toEqual(opens ? ['open'] : []);
      // A drag that does not count never calls the draw function, hence no parts at all.
      expect(parts()).toBe(opens ? 4 : 0);
    });

    it('is left to the menu element once it has loaded', async () => {
      const doc = document.implementation.createHTMLDocument();
      const menu = make(doc);
      const { element, log } = fakeMenu();
      menu.drawWith(async () => fakeDrawing(1).drawing);
      menu.openOnEdgeDrag();
      // attach removes both touch listeners, so it has to come after openOnEdgeDrag, which sets up
      // their removal.
      menu.attach(element);

      drag(doc, [
        [4, 400],
        [40, 400],
      ]);
      await settled();
      expect(menu.wanted()).toBe(false);
      expect(log).toEqual([]);
    });
  });

  it('closes at once when the menu is still, and only once the slide-in ends when asked during it', () => {
    const menu = make();
    const { element, log } = fakeMenu();
    menu.attach(element);
    menu.close();
    expect(log).toEqual(['close']);

    // From here until didOpen or didClose, close() only remembers the request.
    menu.willOpen();
    menu.close();
    expect(log).toEqual(['close']);
    menu.didOpen();
    expect(log).toEqual(['close', 'close']);
  });

  it('forgets a close asked for during a slide-in that ended closed', () => {
    const menu = make();
    const { element, log } = fakeMenu();
    menu.attach(element);
    menu.willOpen();
    menu.close();
    // didClose drops the remembered close; if it were kept, the didOpen below would shut a menu
    // that was just opened again.
    menu.didClose(); // the drag gave up opening it
    menu.willOpen();
    menu.didOpen();
    expect(log).toEqual([]);
  });
});
