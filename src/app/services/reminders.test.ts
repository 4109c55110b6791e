// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Control } from '../records/control';
import type { Reminder } from '../records/reminder';
import { reminderInstant } from '../rules/reminder';
import { DbProvider } from './db.provider';
import { ReminderBook } from './reminder-book.service';
import { Reminders } from './reminders.service';

/**
 * The timer fires only after the promise continuations already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Id and date are the same for each control made here, so the name alone tells them apart in the
 * log.
 */
function control(name: string): Control {
  return Object.assign(new Control(), { idControl: 7, name, dteControl: '2027-05-20', other: '' });
}

/** A book that writes what it is asked into `log`, in the order asked. */
function fakeBook(log: string[]) {
  return {
    reconcile: () => log.push('reconcile'),
    make: () => log.push('make'),
    move: (former: Control, current: Control) => log.push(`move ${former.name} -> ${current.name}`),
    remove: (given: Control) => log.push('remove ' + given.name),
    done: () => (log.push('done'), Promise.resolve()),
  };
}

describe('Reminders', () => {
  // Shared by the fake database and the fake book, so that the order between an insert and the
  // book's steps can be checked.
  let log: string[];
  let inserts: [Control['name'], Reminder][];
  let reminders: Reminders;
  /** Set while the book cannot be had (its code failed to load). */
  let unavailable: Error | undefined;
  /** Whether the last run left a reminder unfinished. */
  let unfinished: boolean;

  beforeEach(() => {
    log = [];
    inserts = [];
    // Made after `log` is replaced: the fake book holds on to the array it is given, and would
    // otherwise write into that of the previous test.
    const book = fakeBook(log);
    unavailable = undefined;
    unfinished = true;
    // What Reminders takes the book from; it fails the way a chunk that cannot load does.
    const loader = {
      // Reads `unavailable` at each call, so a test can change it after `Reminders` is built. A
      // throw here happens inside the `then` of `loaded()`, and so ends in the same `catch` as a
      // failed import.
      get: (token: unknown) => {
        if (token !== ReminderBook) throw new Error('unexpected token');
        if (unavailable) throw unavailable;
        return book;
      },
    };
    const db = {
      REMINDER_UNFINISHED: async () => unfinished,
      INSERT_CONTROL_REMINDER: (given: Control, reminder: Reminder) => {
        // Logged during the call itself, which lets a test see that the insert went out before
        // `add` returned.
        log.push('insert ' + given.name);
        inserts.push([given.name, reminder]);
        return Promise.resolve({ insertId: 8, rowsAffected: 1 });
      },
    };
    // `Injector` is itself provided, so `inject(Injector)` in `Reminders` gives the loader above.
    // `deps` is empty because the class takes its dependencies through `inject()` in field
    // initialisers, which run while the injector builds it.
    reminders = Injector.create({
      providers: [
        { provide: Injector, useValue: loader },
        { provide: DbProvider, useValue: db },
        { provide: Reminders, useClass: Reminders, deps: [] },
      ],
    }).get(Reminders);
  });

  afterEach(() => vi.restoreAllMocks());

  // Each row gives the call, the log expected as soon as it returns, and what must follow the
  // reconcile. For the add this makes `insert Tyres`, then `reconcile`, then `make`.
  it.each([
    ['a control deletion', (r: Reminders) => r.remove(control('Insurance')), [], ['remove Insurance']],
    [
      'a control edit',
      (r: Reminders) => r.move(control('Insurance'), control('Tyres')),
      [],
      ['move Insurance -> Tyres'],
    ],
    // The insert goes out at once; its reminder is made after the reconcile.
    ['a control add', (r: Reminders) => void r.add(control('Tyres')), ['insert Tyres'], ['make']],
    ['a wait for the steps', (r: Reminders) => void r.done(), [], ['done']],
  ])(
    'puts right what the last run left before %s that comes first',
    async (_, call, atOnce: string[], afterwards: string[]) => {
      call(reminders);
      // No step of the book can be here yet: they all wait for the promise of the import, even
      // when the module is already loaded.
      expect(log).toEqual(atOnce);
      await settle();
      expect(log).toEqual([...atOnce, 'reconcile', ...afterwards]);
    },
  );

  it('stores a new control with its reminder still to be made, and gives the insert’s outcome', async () => {
    await expect(reminders.add(control('Tyres'))).resolves.toEqual({ insertId: 8, rowsAffected: 1 });
    expect(inserts).toEqual([
      [
        'Tyres',
        expect.objectContaining({
          eventId: null,
          formerEventId: null,
          start: reminderInstant('2027-05-20').getTime(),
          title: 'Tyres',
          notes: '',
        }),
      ],
    ]);
  });

  // The insert comes first in the log although the removal was asked for before it, since `add`
  // issues it without waiting for the book. The other steps hang on the one promise kept in
  // `book`, and so run in call order after its reconcile.
  it('passes the calls made while the book loads on in their order, and reconciles once', async () => {
    reminders.remove(control('Insurance'));
    void reminders.add(control('Tyres'));
    reminders.move(control('Tyres'), control('Brakes'));
    // The last run left work here, so this asks for the book too, but with a step that does
    // nothing: the reconcile belongs to the loading, which happens once.
    reminders.reconcileWhenIdle();
    await settle();
    reminders.remove(control('Brakes'));
    await settle();
    expect(log).toEqual([
      'insert Tyres',
      'reconcile',
      'remove Insurance',
      'make',
      'move Tyres -> Brakes',
      'remove Brakes',
    ]);
  });

  it.each([
    [true, ['reconcile']],
    [false, []],
  ])(
    'when the browser idles, with no change asked for, loads the book and reconciles only if the last run left work (%s)',
    async (left, expected) => {
      unfinished = left;
      reminders.reconcileWhenIdle();
      // Still empty however soon the idle callback runs, because the book is asked for only after
      // `REMINDER_UNFINISHED` has answered.
      expect(log).toEqual([]);
      await settle();
      // Loading the book logs a reconcile by itself, so an empty log also shows that the book was
      // not loaded.
      expect(log).toEqual(expected);
    },
  );

  it('keeps an add stored and reports its reminder not made when the book cannot load, then loads it at the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    unavailable = new Error('chunk not loaded');
    // The control and its reminder still to be made are stored: the next start makes the reminder.
    await expect(reminders.add(control('Tyres'))).resolves.toEqual({ insertId: 8, rowsAffected: 1 });
    await settle();
    expect(error).toHaveBeenCalledWith('reminder not kept', unavailable);
    // The insert did not depend on the book. There is no `reconcile`, as the loader threw before
    // the book could be reached.
    expect(log).toEqual(['insert Tyres']);

    unavailable = undefined;
    reminders.remove(control('Brakes'));
    await settle();
    // The failed load cleared `book`, so the removal loads it anew, reconcile first. The `make`
    // dropped with the failed load is not repeated.
    expect(log).toEqual(['insert Tyres', 'reconcile', 'remove Brakes']);
  });
});
