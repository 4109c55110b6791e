/*
 * Runs the side menu's service against a fake menu element that records each call, so the order of
 * open, toggle and close can be checked without a browser. The cases cover a tap before the menu
 * has loaded, the single drawing, and a close asked for while the menu slides in. The slide is
 * played by calling `willOpen`, `didOpen` and `didClose` by hand, as the directive does from the
 * element's events.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { MenuElement, SideMenu } from './side-menu.service';

/** A menu element that logs what it is asked. */
function fakeMenu() {
  const log: string[] = [];
  const element: MenuElement = {
    // The name is logged during the call itself, before the promise settles, so the tests can
    // check the log without awaiting.
    open: async () => (log.push('open'), true),
    toggle: async () => (log.push('toggle'), true),
    close: async () => (log.push('close'), true),
  };
  return { element, log };
}

describe('SideMenu', () => {
  // Each call builds its own injector, so no pending tap or slide carries over between menus.
  const make = () => Injector.create({ providers: [{ provide: SideMenu, deps: [] }] }).get(SideMenu);

  it('asks for the menu on a tap before it is loaded, and opens it once loaded', () => {
    const menu = make();
    const { element, log } = fakeMenu();
    expect(menu.wanted()).toBe(false);

    menu.toggle();
    expect(menu.wanted()).toBe(true);
    expect(log).toEqual([]);
    menu.attach(element);
    expect(log).toEqual(['open']);
  });

  it('draws the menu once, when first wanted, also when that came before the drawing was set up', () => {
    const early = make();
    const drawn: string[] = [];
    early.toggle();
    early.drawWith(() => drawn.push('early'));
    expect(drawn).toEqual(['early']);

    const late = make();
    late.drawWith(() => drawn.push('late'));
    expect(drawn).toEqual(['early']);
    late.toggle();
    // The second tap finds `wanted` already true, so `want` returns before it draws again.
    late.toggle();
    expect(drawn).toEqual(['early', 'late']);
  });

  it('opens nothing by itself when no tap came before it loaded, and toggles on each later tap', () => {
    const menu = make();
    const { element, log } = fakeMenu();
    menu.attach(element);
    expect(log).toEqual([]);

    menu.toggle();
    menu.toggle();
    expect(log).toEqual(['toggle', 'toggle']);
    expect(menu.wanted()).toBe(false);
  });

  it('closes at once when the menu is still, and only once the slide-in ends when asked during it', () => {
    const menu = make();
    const { element, log } = fakeMenu();
    menu.attach(element);
    menu.close();
    expect(log).toEqual(['close']);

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
    // Drops the waiting close as well as the slide, so the next `didOpen` has nothing to carry
    // out.
    menu.didClose(); // the drag gave up opening it
    menu.willOpen();
    menu.didOpen();
    expect(log).toEqual([]);
  });
});
