import { inject, Injectable } from '@angular/core';
import { backupCounts, restoreReport } from './backup-texts';
import { TextCatalogue, type TextGroup } from '../i18n/text-catalogue.service';
import { fillText } from '../i18n/text-fill';
import { groupIn, textIn } from '../i18n/text-group';
import type { FolderFailure } from '../platform/copy-folder/copy-folder';
import type { RecordCounts } from '../platform/db-worker/db-protocol';
import type { Refusal } from '../rules/backup-checks';
import { momentOf } from '../rules/date-display';
import { AlertController } from '../ui/alert-controller';
import type { RestoreOutcome } from './backup.service';
import { Notices } from '../ui/notices.service';

/** A side of a choice: what it holds, and when it was last changed or written. */
export interface CopySide {
  summary: RecordCounts;
  at: number | null;
}

/** The questions and notices of the folder copy, in the device's language. */
@Injectable({ providedIn: 'root' })
export class FolderCopyPrompts {
  private readonly catalogue = inject(TextCatalogue);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(Notices);

  /** "3 cars, 12 maintenance items, 5 controls, written by another device today at 14:02": Yes or No. */
  async offer(theirs: CopySide, undoable: boolean): Promise<boolean> {
    const texts = await this.texts();
    const offer = groupIn(texts, 'folder', 'offer');
    const written = fillText(textIn(offer, 'written'), { moment: this.moment(texts, theirs.at) });
    const preview = `${this.counts(texts, theirs.summary)}, ${written}`;
    const role = await this.ask({
      header: textIn(offer, 'title'),
      // As the restore's question says it: the user is told when this one could not be undone.
      message: undoable ? preview : `${preview}. ${textIn(texts, 'confirm', 'noUndo')}`,
      buttons: [
        { text: textIn(offer, 'no'), role: 'cancel' },
        { text: textIn(offer, 'yes'), role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** Both sides changed: which records to keep. Only a choice closes it. */
  async choose(mine: CopySide, theirs: CopySide): Promise<'mine' | 'theirs'> {
    const texts = await this.texts();
    const conflict = groupIn(texts, 'folder', 'conflict');
    const side = (key: string, { summary, at }: CopySide) =>
      fillText(textIn(conflict, key), {
        counts: this.counts(texts, summary),
        moment: this.moment(texts, at),
      });
    const role = await this.ask({
      header: textIn(conflict, 'title'),
      message: [textIn(conflict, 'message'), side('mine', mine), side('theirs', theirs)].join('\n\n'),
      cssClass: 'folder-conflict',
      backdropDismiss: false,
      buttons: [
        { text: textIn(conflict, 'keepMine'), role: 'mine' },
        { text: textIn(conflict, 'useTheirs'), role: 'theirs' },
      ],
    });
    return role === 'theirs' ? 'theirs' : 'mine';
  }

  /** The restore's reason for refusing the folder's file; true when the user lets this device's copy replace it. */
  async refused(folder: string, refusal: Refusal): Promise<boolean> {
    const texts = await this.texts();
    const refused = groupIn(texts, 'folder', 'refused');
    const reason = fillText(textIn(texts, 'refused', refusal.reason), {
      table: refusal.table ?? '',
      column: refusal.column ?? '',
    });
    const role = await this.ask({
      header: fillText(textIn(refused, 'title'), { folder }),
      message: `${reason} ${textIn(refused, 'footer')}`,
      buttons: [
        { text: textIn(refused, 'leave'), role: 'cancel' },
        { text: textIn(refused, 'replace'), role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** "Allow Odovell to keep its copy in Drive", with the one tap the browser needs to ask again. */
  async askAllow(folder: string, allow: () => void): Promise<void> {
    const texts = groupIn(await this.texts(), 'folder');
    this.notices.actionToast(
      fillText(textIn(texts, 'allow'), { folder }),
      textIn(texts, 'allowButton'),
      allow,
      20_000,
    );
  }

  /** What went wrong with the copy, and what to do. */
  async failed(folder: string, failure: FolderFailure, openBackup: () => void): Promise<void> {
    const texts = groupIn(await this.texts(), 'folder', 'failed');
    this.notices.actionToast(fillText(textIn(texts, failure), { folder }), textIn(texts, 'open'), openBackup);
  }

  /** The restore's own words once the folder's copy is in place. */
  async restored(outcome: Exclude<RestoreOutcome, { refusal: unknown }>): Promise<void> {
    const report = restoreReport(await this.texts(), outcome, 'restored', this.catalogue.deviceLanguage());
    this.notices.toast(report.message, 4000, 'bottom', report.error ? 'error' : 'success');
  }

  async told(key: 'stopped' | 'kept', values: Record<string, string>): Promise<void> {
    const texts = groupIn(await this.texts(), 'folder');
    const text = key === 'kept' ? textIn(texts, 'conflict', 'kept') : textIn(texts, key);
    this.notices.toast(fillText(text, values), 4000, 'bottom', 'success');
  }

  /** "today at 14:02", "on 02/01/2027 at 09:15"; empty for a file that does not say. */
  moment(texts: TextGroup, at: number | null, now = Date.now()): string {
    if (at === null) return '';
    const { day, date, time } = momentOf(at, now);
    return fillText(textIn(texts, 'folder', 'moment', day), { date, time });
  }

  texts(): Promise<TextGroup> {
    return this.catalogue.group('backup');
  }

  private counts(texts: TextGroup, summary: RecordCounts): string {
    return backupCounts(groupIn(texts, 'confirm'), summary, this.catalogue.deviceLanguage());
  }

  private async ask(options: Parameters<AlertController['create']>[0]): Promise<string | undefined> {
    const alert = await this.alerts.create(options);
    await alert.present();
    // The answer from the tap, not from the end of the closing animation: the app may be closed in between.
    return (await alert.onWillDismiss()).role;
  }
}
