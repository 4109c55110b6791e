import { Component, computed, ElementRef, inject, input, signal, viewChild } from '@angular/core';
// Deep imports keep the @ionic/angular barrel, which takes in every component, out of this chunk.
import { AlertController } from '../../ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonIcon } from '../../ui/ion-icon';
import { IonNav } from '../../ui/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import arrowUndo from '../../../../node_modules/ionicons/dist/svg/arrow-undo.svg';
import cloudUpload from '../../../../node_modules/ionicons/dist/svg/cloud-upload.svg';
import documentText from '../../../../node_modules/ionicons/dist/svg/document-text.svg';
import download from '../../../../node_modules/ionicons/dist/svg/download.svg';
import save from '../../../../node_modules/ionicons/dist/svg/save.svg';
import { svgIcons } from '../../ui/svg-icon';
import { TextCatalogue, type TextGroup } from '../../i18n/text-catalogue.service';
import { countText, fillText } from '../../i18n/text-fill';
import { groupIn, textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { backupCounts, restoreReport } from '../../services/backup-texts';
import type { BackupSummary, RecordCounts } from '../../platform/db-worker/db-protocol';
import { StoragePersistence } from '../../platform/storage-persistence';
import type { Refusal } from '../../rules/backup-checks';
import { showLocalDate, showLocalTime } from '../../rules/date-display';
import { BackupService, type RestoreOutcome, type UndoOffer } from '../../services/backup.service';
import { ImportService, type ImportRefusal } from '../../services/import.service';
import { ServiceBookExport } from '../../services/service-book-export.service';
import { UtilProvider } from '../../services/util.provider';
import { FolderCopyComponent } from './folder-copy/folder-copy.component';
import { MenuButtonComponent } from '../../ui/menu-button.component';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/**
 * Milliseconds in 24 hours, so ages are counted in elapsed time, not in calendar dates.
 */
const DAY = 86_400_000;

/** Saving the records, putting a backup in their place, and the service book as a spreadsheet. */
@Component({
  selector: 'app-backup',
  templateUrl: './backup.page.html',
  styleUrl: './backup.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    MenuButtonComponent,
    IonButtons,
    FolderCopyComponent,
    TranslatePipe,
  ],
})
export class BackupPage {
  private readonly backup = inject(BackupService);
  private readonly exporter = inject(ServiceBookExport);
  private readonly persistence = inject(StoragePersistence);
  private readonly catalogue = inject(TextCatalogue);
  private readonly alerts = inject(AlertController);
  private readonly util = inject(UtilProvider);
  private readonly imports = inject(ImportService);
  private readonly nav = inject(IonNav);

  /** Opened from the empty car list's "Restore a backup": the file picker opens with the screen. */
  readonly restore = input(false);
  private readonly picker = viewChild.required<ElementRef<HTMLInputElement>>('picker');

  protected readonly texts = signal<TextGroup>({});
  protected readonly lastBackup = signal<number | null>(null);
  protected readonly persisted = signal(true);
  /** What the undo would put back; null while there is no restore to undo. */
  protected readonly undoOffer = signal<UndoOffer | null>(null);
  protected readonly undoText = computed(() => this.describeUndo(this.undoOffer()));
  protected readonly busy = signal(false);
  /** What a long action is doing now, under the buttons: the check of a picked file may take seconds. */
  protected readonly progress = signal<'checking' | 'restoring' | null>(null);
  /** What the file picker was opened for. */
  private purpose: 'restore' | 'import' = 'restore';
  protected readonly lastBackupText = computed(() => this.describeLastBackup(this.lastBackup(), Date.now()));

  constructor() {
    addIcons(
      svgIcons({
        save,
        'cloud-upload': cloudUpload,
        'document-text': documentText,
        download,
        'arrow-undo': arrowUndo,
      }),
    );
  }

  ionViewWillEnter(): void {
    void this.refresh();
    // Still within the tap that asked for it: a browser opens a file picker only then.
    if (this.restore()) this.picker().nativeElement.click();
  }

  /**
   * The success toast is reached only if the service resolves; a rejection leaves the callback and
   * is reported by `run` under `failed.save`.
   */
  async save(): Promise<void> {
    await this.run('failed.save', async () => {
      await this.backup.save();
      this.util.toast(this.text('done', 'saved'), 2000, 'bottom', 'success');
    });
  }

  async exportCsv(): Promise<void> {
    await this.run('failed.export', async () => {
      await this.exporter.exportCsv();
      this.util.toast(this.text('done', 'exported'), 2000, 'bottom', 'success');
    });
  }

  /** Opens the file picker for a backup or for another app's export. */
  pick(input: HTMLInputElement, purpose: 'restore' | 'import'): void {
    this.purpose = purpose;
    input.click();
  }

  /** The picker closed with no file: the next file put in it is a backup again. */
  pickCancelled(): void {
    this.purpose = 'restore';
  }

  /** The picked file goes where its button said; a file put in the picker without one is a backup. */
  picked(input: HTMLInputElement): Promise<void> {
    const purpose = this.purpose;
    this.purpose = 'restore';
    return purpose === 'import' ? this.importFrom(input) : this.restoreFrom(input);
  }

  /** Checks the picked file, shows what it holds, and replaces the records once the user agrees. */
  async restoreFrom(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Picking the same file again must fire another change.
    input.value = '';
    if (!file) return;
    await this.run('failed.restore', async () => {
      this.progress.set('checking');
      const checked = await this.backup.check(file);
      // Before the question: the user is told when this restore could not be undone.
      const undoCopy = 'refusal' in checked ? null : await this.backup.keepUndoCopy();
      this.progress.set(null);
      if ('refusal' in checked) return this.showRefusal(checked.refusal);
      if (!(await this.confirm(checked.summary, undoCopy !== null)))
        return this.backup.dropUnmarkedCopies(undoCopy);
      this.progress.set('restoring');
      this.report(await this.backup.restore(checked.bytes, undoCopy), 'restored');
    });
  }

  /** Reads another app's export and shows its preview, which writes it once the user confirms. */
  async importFrom(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    await this.run('failed.import', async () => {
      const opened = await this.imports.open(file);
      if ('refusal' in opened) return this.showImportRefusal(opened);
      const { ImportPage } = await import('../import/import.page');
      await this.nav.push(ImportPage, { text: opened.text });
    });
  }

  async undo(): Promise<void> {
    const undone = this.undoOffer()?.undoes === 'import' ? 'undoneImport' : 'undone';
    await this.run('failed.restore', async () => this.report(await this.backup.undo(), undone));
  }

  private async refresh(): Promise<void> {
    this.lastBackup.set(this.backup.lastBackup());
    const [texts, persisted, undoOffer] = await Promise.all([
      this.catalogue.group('backup'),
      this.persistence.persisted().catch((error: unknown) => {
        console.info('persistence unknown', error);
        return false;
      }),
      this.backup.undoOffer().catch((error: unknown) => {
        console.error('undo copy unreadable', error);
        return null;
      }),
    ]);
    this.texts.set(texts);
    this.persisted.set(persisted);
    this.undoOffer.set(undoOffer);
  }

  /** One action at a time; a failure is told to the user, and the screen shows what is now true. */
  private async run(failure: string, work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      console.error(`Backup action failed (${failure})`, error);
      this.util.toast(this.text(...(failure.split('.') as [string, string])), 4000, 'bottom', 'error');
    } finally {
      this.busy.set(false);
      this.progress.set(null);
      await this.refresh();
    }
  }

  private report(
    outcome: RestoreOutcome,
    done: 'restored' | 'undone' | 'undoneImport',
  ): Promise<void> | void {
    if ('refusal' in outcome) return this.showRefusal(outcome.refusal);
    const { message, error } = restoreReport(this.texts(), outcome, done, this.language());
    this.util.toast(message, error || !outcome.undoKept ? 4000 : 3000, 'bottom', error ? 'error' : 'success');
  }

  private async showRefusal(refusal: Refusal): Promise<void> {
    const reason = fillText(this.text('refused', refusal.reason), {
      table: refusal.table ?? '',
      column: refusal.column ?? '',
    });
    // The reason stands alone: some end without a full stop.
    const alert = await this.alerts.create({
      header: this.text('refused', 'title'),
      subHeader: reason,
      message: this.text('refused', 'footer'),
      buttons: [{ text: this.text('refused', 'ok'), role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async showImportRefusal({ refusal, line }: ImportRefusal): Promise<void> {
    const texts = groupIn(await this.catalogue.group('import'), 'fileRefused');
    const alert = await this.alerts.create({
      header: textIn(texts, 'title'),
      message: `${fillText(textIn(texts, refusal), { line: line ?? '' })} ${textIn(texts, 'footer')}`,
      buttons: [{ text: textIn(texts, 'ok'), role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** "3 cars, 12 maintenance items, 5 controls", the backup's date, whether it can be undone, and Yes / No. */
  private async confirm(summary: BackupSummary, undoable: boolean): Promise<boolean> {
    const confirm = groupIn(this.texts(), 'confirm');
    const counts = this.countsText(summary);
    const madeOn =
      summary.madeAt === null
        ? textIn(confirm, 'madeUnknown')
        : fillText(textIn(confirm, 'madeOn'), { date: showLocalDate(summary.madeAt) });
    const alert = await this.alerts.create({
      header: textIn(confirm, 'title'),
      subHeader: madeOn,
      message: undoable ? counts : `${counts}. ${textIn(confirm, 'noUndo')}`,
      buttons: [
        { text: textIn(confirm, 'no'), role: 'cancel' },
        { text: textIn(confirm, 'yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** "3 cars, 12 maintenance items, 5 controls". */
  private countsText(counts: RecordCounts): string {
    return backupCounts(groupIn(this.texts(), 'confirm'), counts, this.language());
  }

  /** Which records the undo brings back, said before it runs: restoring twice makes them the first restore's. */
  private describeUndo(offer: UndoOffer | null): string {
    if (!offer) return '';
    return fillText(this.text('undo', 'brings'), {
      date: showLocalDate(offer.takenAt),
      time: showLocalTime(offer.takenAt),
      counts: this.countsText(offer.counts),
    });
  }

  private describeLastBackup(at: number | null, now: number): string {
    const status = groupIn(this.texts(), 'status');
    if (at === null) return textIn(status, 'never');
    // Whole days, rounded down: 23 hours give 0 and read as today, 47 hours give 1. A time ahead
    // of the clock gives a negative number and also reads as today.
    const days = Math.floor((now - at) / DAY);
    if (days < 1) return textIn(status, 'today');
    return countText(status['daysAgo'], days, this.language());
  }

  private text(...path: string[]): string {
    return textIn(this.texts(), ...path);
  }

  private language(): string {
    return this.catalogue.deviceLanguage();
  }
}
