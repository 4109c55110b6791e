import { inject, Injectable } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { fillText } from '../i18n/text-fill';
import { textIn } from '../i18n/text-group';
import type { Car } from '../records/car';
import { converts, type MileageUnit } from '../rules/units';
import { AlertController } from '../ui/alert-controller';
import { Notices } from '../ui/notices.service';
import { DbProvider, type UnitSnapshot } from './db.provider';
import { OdometerService } from './odometer.service';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/** How long Undo is offered, as for a mistyped mileage. */
const UNDO_MS = 6000;

/** What a change of unit does with the car's figures; null when the user stays in the form. */
export type UnitChoice = 'convert' | 'keep' | null;

/**
 * A stored car counted in another unit: asks whether to convert its figures or keep them, stores the
 * change in one transaction, and offers to undo it.
 */
@Injectable({ providedIn: 'root' })
export class UnitChange {
  private readonly db = inject(DbProvider);
  private readonly notices = inject(Notices);
  private readonly alerts = inject(AlertController);
  private readonly catalogue = inject(TextCatalogue);
  private readonly odometer = inject(OdometerService);

  /**
   * Between km and mi, the question: convert or keep. Between a distance and hours nothing converts,
   * so nothing is asked: the figures are kept, and the notice says so.
   */
  async ask(from: MileageUnit, to: MileageUnit): Promise<UnitChoice> {
    if (!converts(from, to)) return 'keep';
    const texts = await this.catalogue.group('unit.change');
    const values = { unit: this.catalogue.text(`unit.name.${to}`) };
    const alert = await this.alerts.create({
      header: fillText(textIn(texts, 'title'), values),
      message: fillText(textIn(texts, 'message'), values),
      cssClass: 'unit-change',
      buttons: [
        { text: textIn(texts, 'cancel'), role: 'cancel' },
        { text: textIn(texts, 'keep'), role: 'keep' },
        { text: textIn(texts, 'convert'), role: 'convert' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'convert' || role === 'keep' ? role : null;
  }

  /**
   * Stores the car with its new unit `car.unit`, converting its figures from `from` or keeping them,
   * then says what became of them and offers Undo. Resolves once stored.
   */
  async store(car: Car, from: MileageUnit, choice: 'convert' | 'keep'): Promise<void> {
    const snapshot = await this.db.CHANGE_UNIT(car, choice === 'convert');
    void this.offerUndo(car, from, choice, snapshot);
  }

  private async offerUndo(car: Car, from: MileageUnit, choice: 'convert' | 'keep', before: UnitSnapshot) {
    const texts = await this.catalogue.group('unit.change');
    const said = choice === 'convert' ? 'converted' : converts(from, car.unit) ? 'kept' : 'notConverted';
    // At the top: the car form's own notice shows at the bottom at the same time.
    this.notices.actionToast(
      fillText(textIn(texts, said), { unit: this.catalogue.text(`unit.name.${car.unit}`) }),
      textIn(texts, 'undo'),
      () => this.undo(car, before),
      UNDO_MS,
      { position: 'top' },
    );
  }

  /** The unit and every figure back as they were, then what shows the car reads it again. */
  private undo(car: Car, before: UnitSnapshot): void {
    this.db.UNDO_UNIT(before).then(
      () => {
        car.unit = before.car.unit;
        car.mileageNow = before.car.mileageNow;
        this.odometer.changed.next(car);
        this.notices.toast(this.catalogue.text('unit.change.undone'));
      },
      (error) => console.error('Putting the unit and the figures back failed', error),
    );
  }
}
