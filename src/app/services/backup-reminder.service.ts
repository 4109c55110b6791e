import { inject, Injectable } from '@angular/core';
import { BackupStamps } from '../platform/backup-stamps';
import { backupReminderDays } from '../rules/backup-due';

/** Whether the car list should remind the user to back up, at most once a week. */
@Injectable({ providedIn: 'root' })
export class BackupReminder {
  private readonly stamps = inject(BackupStamps);

  /** The days without a backup to name, or null; a reminder given is counted from now. */
  due(cars: number, now = Date.now()): number | null {
    if (cars > 0 && this.stamps.firstCarSeen() === null) this.stamps.setFirstCarSeen(now);
    const days = backupReminderDays(now, {
      cars,
      lastBackup: this.stamps.lastBackup(),
      firstCarSeen: this.stamps.firstCarSeen(),
      lastReminder: this.stamps.lastReminder(),
    });
    if (days !== null) this.stamps.setLastReminder(now);
    return days;
  }
}
