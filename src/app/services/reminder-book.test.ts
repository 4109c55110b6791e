import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase, memoryTransport, providerOn } from '../../testing/db-memory';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { DeviceCalendar } from '../platform/calendar/device-calendar';
import type { OpenedDatabase } from '../platform/db-worker/db-engine';
import { SystemAlert } from '../platform/system-alert.service';
import { Car } from '../records/car';
import { Control } from '../records/control';
import type { Reminder } from '../records/reminder';
import { reminderInstant } from '../rules/reminder';
import { DbProvider } from './db.provider';
import { ReminderBook } from './reminder-book.service';
import { UtilProvider } from './util.provider';

/** A calendar that gives each event an identifier and finds events by identifier or by five values. */
class Calendar {
  events: { id: string; title: string; notes: string; start: number }[] = [];
  private next = 1;
  createEvent = vi.fn(async (title: string, _location: string, notes: string, start: Date) => {
    const id = `e${this.next++}`;
    this.events.push({ id, title, notes, start: start.getTime() });
    return id;
  });
  deleteEvent = vi.fn(async (title: string, _location: string, notes: string, start: Date) => {
    const at = this.events.findIndex(
      (e) => e.title === title && e.notes === notes && e.start === start.getTime(),
    );
    if (at >= 0) this.events.splice(at, 1);
    return { deleted: at >= 0 ? 1 : 0 };
  });
  deleteEventById = vi.fn(async (id: string) => {
    const at = this.events.findIndex((e) => e.id === id);
    if (at >= 0) this.events.splice(at, 1);
    return { deleted: at >= 0 ? 1 : 0 };
  });
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('ReminderBook', () => {
  let opened: OpenedDatabase;
  let db: DbProvider;
  let calendar: Calendar;
  let book: ReminderBook;
  let idCar: number;

  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    opened = await memoryDatabase();
    db = providerOn(memoryTransport(async () => opened));
    db.initDB();
    calendar = new Calendar();
    book = Injector.create({
      providers: [
        { provide: ReminderBook, useClass: ReminderBook, deps: [] },
        { provide: UtilProvider, useClass: UtilProvider, deps: [] },
        { provide: DbProvider, useValue: db },
        { provide: DeviceCalendar, useValue: calendar },
        { provide: SystemAlert, useValue: { show: vi.fn() } },
        { provide: TextCatalogue, useValue: {} },
      ],
    }).get(ReminderBook);
    idCar = (await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio' })))
      .insertId!;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    opened.db.close();
  });

  const control = (name: string, other = '') =>
    Object.assign(new Control(), { idCar, name, dteControl: '2027-05-20', other });
  const reminders = () => db.SELECT_ALL<Reminder>('reminder');

  async function added(name: string): Promise<Control> {
    const given = control(name);
    const { insertId } = await book.add(given, () => db.INSERT_CONTROL(given));
    await settle();
    return Object.assign(given, { idControl: insertId });
  }

  it('remembers a new control’s event with its identifier, instant, title and notes', async () => {
    const insurance = await added('Insurance');
    expect(await reminders()).toEqual([
      {
        idControl: insurance.idControl,
        eventId: 'e1',
        start: reminderInstant('2027-05-20').getTime(),
        title: 'Insurance',
        notes: '',
      },
    ]);
  });

  it('remembers nothing when the insert fails, and nothing when the event could not be made', async () => {
    const orphan = Object.assign(control('Orphan'), { idCar: 999 });
    await book.add(orphan, () => db.INSERT_CONTROL(orphan)).catch(() => undefined);
    calendar.createEvent.mockRejectedValueOnce(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await added('Refused');
    expect(await reminders()).toEqual([]);
  });

  it('deletes the remembered event by its identifier, an identical one staying, and forgets it', async () => {
    const first = await added('Insurance');
    await added('Insurance');
    book.remove(first);
    await settle();
    expect(calendar.deleteEventById).toHaveBeenCalledWith('e1');
    expect(calendar.deleteEvent).not.toHaveBeenCalled();
    expect(calendar.events.map((e) => e.id)).toEqual(['e2']);
    expect((await reminders()).map((r) => r.eventId)).toEqual(['e2']);
  });

  it('moves the remembered event by its identifier and remembers the new one', async () => {
    const insurance = await added('Insurance');
    book.move({ ...insurance }, Object.assign(new Control(), insurance, { other: 'AXA' }));
    await settle();
    expect(calendar.events).toEqual([
      expect.objectContaining({ id: 'e2', title: 'Insurance', notes: 'AXA' }),
    ]);
    expect(await reminders()).toEqual([
      expect.objectContaining({ idControl: insurance.idControl, eventId: 'e2', notes: 'AXA' }),
    ]);
  });

  it('finds a reminder made before they were remembered by its five values', async () => {
    const legacy = control('Tyres');
    legacy.idControl = (await db.INSERT_CONTROL(legacy)).insertId!;
    await calendar.createEvent('Tyres', '', '', reminderInstant('2027-05-20'));
    book.remove(legacy);
    await settle();
    expect(calendar.deleteEvent).toHaveBeenCalledTimes(1);
    expect(calendar.events).toEqual([]);
  });
});
