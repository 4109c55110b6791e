const DAY = 86_400_000;

/** What the car list knows when it decides on the backup reminder; moments in ms, null when never. */
export interface BackupFacts {
  cars: number;
  lastBackup: number | null;
  /** When a car was first seen on this device: the records hold no creation date for cars. */
  firstCarSeen: number | null;
  lastReminder: number | null;
}

/**
 * The number of days without a backup that the reminder names, or null when it stays quiet: no car,
 * a backup within 30 days (or, never backed up, a first car within 7), or a reminder this week. A
 * moment after `now` comes from a clock that ran ahead: it counts as unknown, so that it silences
 * nothing until that date.
 */
export function backupReminderDays(now: number, facts: BackupFacts): number | null {
  const known = (at: number | null) => (at !== null && at <= now ? at : null);
  const [lastBackup, firstCarSeen, lastReminder] = [
    facts.lastBackup,
    facts.firstCarSeen,
    facts.lastReminder,
  ].map(known);
  if (facts.cars === 0) return null;
  if (lastReminder !== null && now - lastReminder < 7 * DAY) return null;
  const since = lastBackup ?? firstCarSeen;
  if (since === null) return null;
  const days = Math.floor((now - since) / DAY);
  const quiet = lastBackup === null ? 7 : 30;
  return days > quiet ? days : null;
}
