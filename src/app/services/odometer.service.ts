import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { fillText } from '../i18n/text-fill';
import { textIn } from '../i18n/text-group';
import { Car } from '../records/car';
import { Reading } from '../records/reading';
import { showLocalDate } from '../rules/date-display';
import { implausibility } from '../rules/plausibility';
import { formatMileage, unitOf } from '../rules/units';
import { DbProvider, type WriteOutcome } from './db.provider';
import { Notices } from '../ui/notices.service';

/** How long Undo is offered. */
const UNDO_MS = 6000;

/**
 * Stores a car's mileage together with an odometer reading, and offers to undo a mileage that looks
 * mistyped next to the reading before it.
 */
@Injectable({ providedIn: 'root' })
export class OdometerService {
  private readonly db = inject(DbProvider);
  private readonly notices = inject(Notices);
  private readonly catalogue = inject(TextCatalogue);

  /**
   * Each car whose figures were stored away from the screens that show it (an Undo of a mileage or of a
   * change of unit, an item done at an odometer above the mileage), so that they read it again.
   */
  readonly changed = new Subject<Car>();

  /** A new car and its first reading. */
  insertCar(car: Car): Promise<WriteOutcome> {
    return this.db.INSERT_CAR_READING(car, Date.now());
  }

  /** A stored car and a reading of its mileage; a mileage that looks mistyped is then offered for undo. */
  updateCar(car: Car): Promise<WriteOutcome> {
    return this.db.UPDATE_CAR_READING(car, Date.now()).then(({ outcome, previous, idReading }) => {
      if (previous && idReading !== undefined) void this.check(car, previous, idReading);
      return outcome;
    });
  }

  private async check(car: Car, previous: Reading, idReading: number): Promise<void> {
    const entered = car.mileageNow ?? 0;
    const kind = implausibility(entered, previous.mileage);
    if (!kind) return;
    const [texts, units] = await Promise.all([this.catalogue.group('reading'), this.catalogue.group('unit')]);
    const shown = (mileage: number) => formatMileage(mileage, unitOf(car), units);
    // At the top: the car form's own notice shows at the bottom at the same time.
    this.notices.actionToast(
      fillText(textIn(texts, kind), { reading: shown(previous.mileage), date: showLocalDate(previous.dte) }),
      textIn(texts, 'undo'),
      () => this.undo(car, previous.mileage, idReading),
      UNDO_MS,
      { header: fillText(textIn(texts, 'stored'), { reading: shown(entered) }), position: 'top' },
    );
  }

  /** A mileage another write has stored, with its reading, into the car the screens share. */
  raised(car: Car, mileage: number): void {
    car.mileageNow = mileage;
    this.changed.next(car);
  }

  /** The previous mileage back, through the same update, and the new reading dropped with it. */
  private undo(car: Car, mileage: number, idReading: number): void {
    car.mileageNow = mileage;
    this.db.UNDO_READING(car, idReading).then(
      () => this.changed.next(car),
      (error) => console.error('Putting the previous mileage back failed', error),
    );
  }
}
