/** One piece of work done on a car; a row of the `service` table. */
export class Service {
  /** 0 until the database has stored the row. */
  idService = 0;
  idCar = 0;
  /** The maintenance item it was for; null once that item is deleted. */
  idDrain: number | null = null;
  /** The item's name when the work was done, kept after the item is renamed or deleted. */
  name = '';
  /** When it was done, ms since the epoch. */
  dte = Date.now();
  /** The odometer in the car's unit when it was done; null for an imported cost the file gave no odometer for. */
  mileage: number | null = 0;
  note = '';
  /** For an imported row, the file's format and a digest of the row ("fuelly:1c2d..."); null otherwise. */
  source: string | null = null;
}
