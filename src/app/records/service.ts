/** One piece of work done on a car, or one renewal of a control; a row of the `service` table. */
export class Service {
  /** 0 until the database has stored the row. */
  idService = 0;
  idCar = 0;
  /** The maintenance item it was for; null once that item is deleted. */
  idDrain: number | null = null;
  /** The control it renewed, kept once that control is deleted; null for maintenance work. */
  idControl: number | null = null;
  /** The item's (or control's) name when the work was done, kept after the item is renamed or deleted. */
  name = '';
  /** When it was done, ms since the epoch. */
  dte = Date.now();
  /**
   * The odometer in the car's unit when it was done; null for an imported cost the file gave no
   * odometer for, and for a renewal on a car without a mileage.
   */
  mileage: number | null = 0;
  note = '';
  /** For an imported row, the file's format and a digest of the row ("fuelly:1c2d..."); null otherwise. */
  source: string | null = null;
  /** What it cost, in the book currency's minor units (cents); null when unknown. */
  amount: number | null = null;
}
