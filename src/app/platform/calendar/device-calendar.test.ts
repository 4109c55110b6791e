// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { CalendarStore, type NewEvent, type StoredEvent } from './calendar-store';
import { DeviceCalendar } from './device-calendar';

/** The store's contract in memory: oldest first, one removal at a time. */
class MemoryStore {
  events: StoredEvent[] = [];
  private next = 1;
  async add(event: NewEvent): Promise<number> {
    this.events.push({ ...event, id: this.next });
    return this.next++;
  }
  async removeFirst(match: (event: StoredEvent) => boolean): Promise<StoredEvent | undefined> {
    const index = this.events.findIndex(match);
    return index < 0 ? undefined : this.events.splice(index, 1)[0];
  }
  async list(): Promise<StoredEvent[]> {
    return [...this.events];
  }
}

const at = new Date(2018, 4, 17, 10);
type Values = [title: string, location: string, notes: string, start: Date, end: Date];
const values: Values = ['Insurance', '', 'Call the broker', at, at];

describe('DeviceCalendar', () => {
  let store: MemoryStore;
  let calendar: DeviceCalendar;

  beforeEach(() => {
    store = new MemoryStore();
    calendar = Injector.create({
      providers: [
        { provide: DeviceCalendar, useClass: DeviceCalendar, deps: [] },
        { provide: CalendarStore, useValue: store },
        { provide: ModalController, useValue: {} },
      ],
    }).get(DeviceCalendar);
  });

  it('keeps one event per creation, and deletes them one at a time', async () => {
    await calendar.createEvent(...values);
    await calendar.createEvent(...values);
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 1 });
    expect(await calendar.listEvents()).toHaveLength(1);
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 1 });
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 0 });
  });

  it('gives every event its own UID and keeps its five values', async () => {
    const first = await calendar.createEvent(...values);
    const second = await calendar.createEvent(...values);
    expect(first).not.toBe(second);
    const [event] = await calendar.listEvents();
    expect(event).toMatchObject({
      uid: first,
      title: 'Insurance',
      location: '',
      notes: 'Call the broker',
      start: at,
      end: at,
    });
  });

  const other = new Date(2018, 4, 17, 10, 0, 0, 1);
  it.each<[string, Values]>([
    ['title', ['insurance', '', 'Call the broker', at, at]],
    ['location', ['Insurance', 'Garage', 'Call the broker', at, at]],
    ['notes', ['Insurance', '', 'Call the broker ', at, at]],
    ['start', ['Insurance', '', 'Call the broker', other, other]],
    ['end', ['Insurance', '', 'Call the broker', at, other]],
  ])('deletes nothing when the %s differs', async (_label, given) => {
    await calendar.createEvent(...values);
    expect(await calendar.deleteEvent(...given)).toEqual({ deleted: 0 });
    expect(await calendar.listEvents()).toHaveLength(1);
  });

  it.each([
    ['an invalid start', new Date(NaN), at],
    ['an end before the start', at, new Date(at.getTime() - 1)],
  ])('refuses an event with %s', async (_label, start, end) => {
    await expect(calendar.createEvent('Insurance', '', '', start, end)).rejects.toThrow(/calendar event/);
    expect(store.events).toHaveLength(0);
  });

  it('refuses to open at an invalid date', async () => {
    await expect(calendar.openCalendar(new Date(NaN))).rejects.toThrow(/valid/);
  });
});
