// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BackupStamps } from '../platform/backup-stamps';
import { BackupReminder } from './backup-reminder.service';

const DAY = 86_400_000;
const START = Date.UTC(2027, 0, 1, 9);

/**
 * Each call makes new instances, as after a restart; what carries over between them is what the
 * stamps keep in localStorage.
 */
function build() {
  const injector = Injector.create({
    providers: [
      { provide: BackupReminder, useClass: BackupReminder, deps: [] },
      { provide: BackupStamps, useClass: BackupStamps, deps: [] },
    ],
  });
  return { reminder: injector.get(BackupReminder), stamps: injector.get(BackupStamps) };
}

describe('the backup reminder of the car list', () => {
  beforeEach(() => localStorage.clear());

  it('counts from the first car seen, then speaks at most once a week', () => {
    const { reminder } = build();
    // Without a car nothing is stamped, so the count starts at the next call, on day 0.
    expect(reminder.due(0, START - DAY)).toBeNull();
    expect(reminder.due(1, START)).toBeNull();
    expect(reminder.due(1, START + 7 * DAY)).toBeNull();
    expect(reminder.due(1, START + 8 * DAY)).toBe(8);
    // Day 14 is six days after the reminder given on day 8; day 15 is the seventh, and the count
    // named is still from the first car.
    expect(reminder.due(1, START + 14 * DAY)).toBeNull();
    expect(reminder.due(2, START + 15 * DAY)).toBe(15);
  });

  it('keeps quiet for 30 days after a backup, and its stamps survive a restart', () => {
    build().stamps.setLastBackup(START);
    // The first car is seen 90 days before the backup, yet the days are counted from the backup.
    build().reminder.due(1, START - 90 * DAY);
    expect(build().reminder.due(1, START + 30 * DAY)).toBeNull();
    expect(build().reminder.due(1, START + 34 * DAY)).toBe(34);
  });
});
