// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Control } from '../records/control';
import { ReminderBook } from './reminder-book.service';
import { Reminders } from './reminders.service';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

function control(name: string): Control {
  return Object.assign(new Control(), { idControl: 7, name, dteControl: '2027-05-20', other: '' });
}

/** A book that writes what it is asked into `log`, in the order asked. */
function fakeBook(log: string[]) {
  return {
    reconcile: () => log.push('reconcile'),
    add: (given: Control) => (log.push('add ' + given.name), Promise.resolve({ insertId: 7 })),
    move: (former: Control, current: Control) => log.push(`move ${former.name} -> ${current.name}`),
    remove: (given: Control) => log.push('remove ' + given.name),
    done: () => (log.push('done'), Promise.resolve()),
  };
}

describe('Reminders', () => {
  let log: string[];
  let book: ReturnType<typeof fakeBook>;
  let reminders: Reminders;
  /** Set while the book cannot be had (its code failed to load). */
  let unavailable: Error | undefined;

  beforeEach(() => {
    log = [];
    book = fakeBook(log);
    unavailable = undefined;
    // What Reminders takes the book from; it fails the way a chunk that cannot load does.
    const loader = {
      get: (token: unknown) => {
        if (token !== ReminderBook) throw new Error('unexpected token');
        if (unavailable) throw unavailable;
        return book;
      },
    };
    reminders = Injector.create({
      providers: [
        { provide: Injector, useValue: loader },
        { provide: Reminders, useClass: Reminders, deps: [] },
      ],
    }).get(Reminders);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a control deletion', (r: Reminders) => r.remove(control('Insurance')), 'remove Insurance'],
    [
      'a control edit',
      (r: Reminders) => r.move(control('Insurance'), control('Tyres')),
      'move Insurance -> Tyres',
    ],
    ['a control add', (r: Reminders) => void r.add(control('Tyres')), 'add Tyres'],
    ['a wait for the steps', (r: Reminders) => void r.done(), 'done'],
  ])('puts right what the last run left before %s that comes first', async (_, call, step) => {
    call(reminders);
    expect(log).toEqual([]); // the book is not loaded at once
    await settle();
    expect(log).toEqual(['reconcile', step]);
  });

  it('passes the calls made while the book loads on in their order, and reconciles once', async () => {
    reminders.remove(control('Insurance'));
    const added = reminders.add(control('Tyres'));
    reminders.move(control('Tyres'), control('Brakes'));
    reminders.reconcileWhenIdle();
    await expect(added).resolves.toEqual({ insertId: 7 });
    await settle();
    reminders.remove(control('Brakes'));
    await settle();
    expect(log).toEqual([
      'reconcile',
      'remove Insurance',
      'add Tyres',
      'move Tyres -> Brakes',
      'remove Brakes',
    ]);
  });

  it('reconciles when the browser idles, with no change asked for', async () => {
    reminders.reconcileWhenIdle();
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['reconcile']);
  });

  it('fails an add and reports a lost change when the book cannot load, then loads it at the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    unavailable = new Error('chunk not loaded');
    await expect(reminders.add(control('Tyres'))).rejects.toThrow('chunk not loaded');
    reminders.remove(control('Insurance'));
    await settle();
    expect(error).toHaveBeenCalledWith('reminder not kept', unavailable);
    expect(log).toEqual([]);

    unavailable = undefined;
    reminders.remove(control('Brakes'));
    await settle();
    expect(log).toEqual(['reconcile', 'remove Brakes']);
  });
});
