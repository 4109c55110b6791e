/*
 * Checks when the backup reminder speaks and which number of days it names. A row lists just the
 * facts that matter to it, `facts` fills in the rest, and the answer at the fixed `NOW` is
 * compared with the expected days or null.
 */
import { describe, expect, it } from 'vitest';
import { backupReminderDays, type BackupFacts } from './backup-due';

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 10, 9);
/**
 * A negative count gives a moment after `NOW`, which is how the rows build a stamp from a clock
 * that ran ahead.
 */
const ago = (days: number) => NOW - days * DAY;
const facts = (given: Partial<BackupFacts>): BackupFacts => ({
  cars: 1,
  lastBackup: null,
  firstCarSeen: null,
  lastReminder: null,
  ...given,
});

describe('the reminder to back up', () => {
  it.each<[string, Partial<BackupFacts>, number | null]>([
    ['a backup 34 days ago', { lastBackup: ago(34) }, 34],
    ['a backup 30 days ago', { lastBackup: ago(30) }, null],
    ['a backup 31 days ago', { lastBackup: ago(31) }, 31],
    ['a backup yesterday, first car long ago', { lastBackup: ago(1), firstCarSeen: ago(400) }, null],
    ['never a backup, first car 8 days ago', { firstCarSeen: ago(8) }, 8],
    ['never a backup, first car 7 days ago', { firstCarSeen: ago(7) }, null],
    ['never a backup, no car seen yet', {}, null],
    ['no car at all', { cars: 0, lastBackup: ago(90) }, null],
    ['reminded 6 days ago', { lastBackup: ago(90), lastReminder: ago(6) }, null],
    ['reminded 7 days ago', { lastBackup: ago(90), lastReminder: ago(7) }, 90],
    [
      'a backup stamped by a clock 200 days ahead, first car 40 days ago',
      { lastBackup: ago(-200), firstCarSeen: ago(40) },
      40,
    ],
    ['a reminder stamped by a clock 200 days ahead', { lastBackup: ago(90), lastReminder: ago(-200) }, 90],
  ])('%s: %s', (_, given, days) => {
    // The limits are exclusive: 30 days is not more than 30 and gives null, 31 gives 31. A
    // reminder exactly 7 days old no longer silences, since only an age below 7 days does.
    expect(backupReminderDays(NOW, facts(given))).toBe(days);
  });
});
