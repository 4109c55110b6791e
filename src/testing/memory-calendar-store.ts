import type { NewEvent, StoredEvent } from '../app/platform/calendar/calendar-store';

/** The store's contract in memory: oldest first, one removal at a time. */
export class MemoryCalendarStore {
  events: StoredEvent[] = [];
  /** While set, every operation fails with it, as the real store does in a browser that keeps no calendar. */
  refusal?: Error;
  private next = 1;
  async add(event: NewEvent): Promise<number> {
    this.refuse();
    this.events.push({ ...event, id: this.next });
    return this.next++;
  }
  async removeFirst(match: (event: StoredEvent) => boolean): Promise<StoredEvent | undefined> {
    this.refuse();
    const index = this.events.findIndex(match);
    return index < 0 ? undefined : this.events.splice(index, 1)[0];
  }
  async list(): Promise<StoredEvent[]> {
    this.refuse();
    return [...this.events];
  }

  private refuse(): void {
    if (this.refusal) throw this.refusal;
  }
}
