/*
 * Shows the state of the folder copy and passes the user's actions to FolderCopy, which owns that
 * state: the folder, the last copy and the waiting permission are its signals, read here without a
 * local copy. On opening, the texts are loaded first and the copy is started after them. The three
 * actions share one wrapper that holds the busy flag while they run and logs a failure.
 */
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TextCatalogue, type TextGroup } from '../../../i18n/text-catalogue.service';
import { TranslatePipe } from '../../../i18n/translate.pipe';
import { FolderCopy } from '../../../services/folder-copy.service';
import { FolderCopyPrompts } from '../../../services/folder-copy-prompts';

/** The Backup screen's part about the copy kept in a synced folder: choose it, see it, stop it. */
@Component({
  selector: 'app-folder-copy',
  templateUrl: './folder-copy.component.html',
  styleUrl: './folder-copy.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class FolderCopyComponent implements OnInit {
  private readonly copy = inject(FolderCopy);
  private readonly prompts = inject(FolderCopyPrompts);
  private readonly catalogue = inject(TextCatalogue);

  protected readonly supported = this.copy.supported();
  protected readonly folder = this.copy.folder;
  protected readonly needsAllow = this.copy.needsAllow;
  protected readonly busy = signal(false);
  private readonly texts = signal<TextGroup>({});
  /**
   * Null means no copy has been made yet. The text is computed again when the texts arrive, since
   * the first run may see an empty group.
   */
  protected readonly lastCopyText = computed(() => {
    const at = this.copy.lastCopy();
    return at === null ? null : this.prompts.moment(this.texts(), at);
  });

  ngOnInit(): void {
    void this.load();
  }

  choose(): Promise<void> {
    return this.run(() => this.copy.choose());
  }

  stop(): Promise<void> {
    return this.run(() => this.copy.stop());
  }

  allow(): Promise<void> {
    return this.run(() => this.copy.allow());
  }

  private async load(): Promise<void> {
    this.texts.set(await this.catalogue.group('backup'));
    // Opened before the app settled: the copy starts now rather than a few seconds later.
    await this.copy.start().catch((error: unknown) => console.error('Folder copy not started', error));
  }

  /**
   * The returned promise resolves even when the work fails, so callers need no catch. The finally
   * clears busy on both paths; without it a failed action would leave the flag set.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      console.error('Folder copy action failed', error);
    } finally {
      this.busy.set(false);
    }
  }
}
