import { inject, Injectable, Injector } from '@angular/core';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import type { SheetEntry, SheetKind, SheetOutcome } from './service-sheet.component';

/** Asks for one history entry in the entry sheet, which loads with its first use. */
@Injectable({ providedIn: 'root' })
export class EntrySheet {
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(TextCatalogue);

  /** What was confirmed; undefined when the sheet was cancelled or swiped away. */
  async ask(kind: SheetKind, entry: SheetEntry, currency: string): Promise<SheetOutcome | undefined> {
    const [{ ServiceSheetComponent, SHEET_CONFIRMED }, { ModalController }] = await Promise.all([
      import('./service-sheet.component'),
      import('../../ui/modal-controller'),
    ]);
    const modal = await this.injector.get(ModalController).create({
      component: ServiceSheetComponent,
      componentProps: { kind, entry, currency },
      cssClass: 'service-sheet',
      // Named as its title reads, for screen readers.
      htmlAttributes: { 'aria-label': this.catalogue.text(`service.title.${kind}`) },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<SheetOutcome>();
    return role === SHEET_CONFIRMED ? data : undefined;
  }
}
