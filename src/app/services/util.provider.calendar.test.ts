// @vitest-environment jsdom
import { DOCUMENT, Injector } from '@angular/core';
import { AlertController } from '../ui/alert-controller';
import { ToastController } from '../ui/toast-controller';
import { LoadingController } from '../ui/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { DeviceCalendar } from '../platform/calendar/device-calendar';
import { SystemAlert } from '../platform/system-alert.service';
import { Control } from '../records/control';
import { reminderInstant } from '../rules/reminder';
import { UtilProvider } from './util.provider';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function control(name: string, dteControl: string, other = ''): Control {
  return Object.assign(new Control(), { name, dteControl, other });
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('calendar operations of UtilProvider', () => {
  let calls: string[];
  let creation: Deferred<string>;
  let deletion: Deferred<{ deleted: number }>;
  let calendar: {
    createEvent: ReturnType<typeof vi.fn>;
    deleteEvent: ReturnType<typeof vi.fn>;
    deleteEventById: ReturnType<typeof vi.fn>;
    openCalendar: ReturnType<typeof vi.fn>;
  };
  let alert: { show: ReturnType<typeof vi.fn> };
  let util: UtilProvider;

  beforeEach(() => {
    calls = [];
    creation = deferred();
    deletion = deferred();
    calendar = {
      createEvent: vi.fn(() => (calls.push('create'), creation.promise)),
      deleteEvent: vi.fn(() => (calls.push('delete'), deletion.promise)),
      deleteEventById: vi.fn(() => Promise.resolve({ deleted: 1 })),
      openCalendar: vi.fn(() => Promise.resolve()),
    };
    alert = { show: vi.fn() };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    util = Injector.create({
      providers: [
        { provide: UtilProvider, useClass: UtilProvider, deps: [] },
        { provide: DOCUMENT, useValue: document },
        { provide: DeviceCalendar, useValue: calendar },
        { provide: SystemAlert, useValue: alert },
        { provide: ToastController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: LoadingController, useValue: {} },
        { provide: TextCatalogue, useValue: {} },
      ],
    }).get(UtilProvider);
  });

  afterEach(() => vi.restoreAllMocks());

  it('creates the event with name, empty location, note, and the reminder instant as start and end', async () => {
    util.createEvent(control('Insurance', '2018-05-20', 'Call the broker'));
    await settle();
    const instant = reminderInstant('2018-05-20');
    expect(calendar.createEvent).toHaveBeenCalledTimes(1);
    expect(calendar.createEvent).toHaveBeenCalledWith('Insurance', '', 'Call the broker', instant, instant);
  });

  it('gives an empty note for a control without one, also when the row holds NULL', async () => {
    util.deleteCalendar(Object.assign(control('Insurance', '2018-05-20'), { other: null }));
    await settle();
    const instant = reminderInstant('2018-05-20');
    expect(calendar.deleteEvent).toHaveBeenCalledWith('Insurance', '', '', instant, instant);
  });

  it('only logs a failed creation or deletion', async () => {
    util.createEvent(control('Insurance', '2018-05-20'));
    util.deleteCalendar(control('Insurance', '2018-05-20'));
    creation.reject(new Error('denied'));
    deletion.reject(new Error('denied'));
    await settle();
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('moves an event by deleting the former values first, and creating only once the deletion is over', async () => {
    const former = control('Insurance', '2018-05-20', 'old');
    const current = control('Inspection', '2018-06-30', 'new');
    util.modifyEvent(former, current);
    await settle();
    expect(calls).toEqual(['delete']);
    const before = reminderInstant('2018-05-20');
    expect(calendar.deleteEvent).toHaveBeenCalledWith('Insurance', '', 'old', before, before);

    deletion.resolve({ deleted: 1 });
    await settle();
    expect(calls).toEqual(['delete', 'create']);
    const after = reminderInstant('2018-06-30');
    expect(calendar.createEvent).toHaveBeenCalledWith('Inspection', '', 'new', after, after);
    creation.resolve('uid');
    await settle();
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('still creates the moved event when the deletion fails', async () => {
    util.modifyEvent(control('Insurance', '2018-05-20'), control('Insurance', '2018-05-21'));
    deletion.reject(new Error('no such event'));
    await settle();
    expect(calls).toEqual(['delete', 'create']);
    creation.resolve('uid');
    await settle();
    expect(alert.show).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeded', (d: Deferred<{ deleted: number }>) => d.resolve({ deleted: 1 })],
    ['failed', (d: Deferred<{ deleted: number }>) => d.reject(new Error('denied'))],
  ])(
    'shows the blocking alert once when the creation fails after the deletion %s',
    async (_label, finish) => {
      util.modifyEvent(control('Insurance', '2018-05-20'), control('Insurance', '2018-05-21'));
      finish(deletion);
      creation.reject(new Error('denied'));
      await settle();
      expect(alert.show).toHaveBeenCalledTimes(1);
      expect(alert.show).toHaveBeenCalledWith(
        "La notification n'a pas bien enregistrée ! veuillez réessayer",
      );
    },
  );

  it('opens the calendar at 00:00 local time of the date, not at the reminder', async () => {
    util.openCalendar('2018-05-20');
    await settle();
    expect(calendar.openCalendar).toHaveBeenCalledTimes(1);
    expect(calendar.openCalendar.mock.calls[0][0].getTime()).toBe(new Date(2018, 4, 20).getTime());
  });

  it('only logs a calendar that does not open', async () => {
    calendar.openCalendar.mockReturnValue(Promise.reject(new Error('no calendar')));
    util.openCalendar('2018-05-20');
    await settle();
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('returns the reminder instant from adjustDate', () => {
    expect(util.adjustDate('2018-03-02').getTime()).toBe(reminderInstant('2018-03-02').getTime());
  });
});
