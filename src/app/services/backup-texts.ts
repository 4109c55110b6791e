import type { RecordCounts } from '../platform/db-worker/db-protocol';
import type { RestoreOutcome } from './backup.service';
import type { TextGroup } from '../i18n/text-catalogue.service';
import { countText } from '../i18n/text-fill';
import { groupIn, textIn } from '../i18n/text-group';

// Texts of the backup group that more than one place says.

/** "3 cars, 12 maintenance items, 5 controls", from the group `backup.confirm`. */
export function backupCounts(confirm: TextGroup, counts: RecordCounts, language: string): string {
  return [
    countText(confirm['cars'], counts.cars, language),
    countText(confirm['drains'], counts.drains, language),
    countText(confirm['controls'], counts.controls, language),
  ].join(', ');
}

/** What a committed restore or undo tells, from the group `backup`; `error` when something was left undone. */
export function restoreReport(
  texts: TextGroup,
  outcome: Exclude<RestoreOutcome, { refusal: unknown }>,
  done: 'restored' | 'undone' | 'undoneImport',
  language: string,
): { message: string; error: boolean } {
  if (outcome.reminderFailures) {
    return {
      message: countText(groupIn(texts, 'done', 'reminders'), outcome.reminderFailures, language),
      error: true,
    };
  }
  if (done === 'restored' && !outcome.undoKept)
    return { message: textIn(texts, 'done', 'restoredNoUndo'), error: false };
  return { message: textIn(texts, 'done', done), error: false };
}
