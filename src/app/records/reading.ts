/** One odometer reading of a car; a row of the `reading` table. */
export class Reading {
  /** 0 until the database has stored the reading. */
  idReading = 0;
  idCar = 0;
  /** The odometer in the car's unit, as it was stored into the car. */
  mileage = 0;
  /** When it was entered, ms since the epoch. */
  dte = Date.now();
  /** For an imported row, the file's format and a digest of the row ("fuelly:1c2d..."); null otherwise. */
  source: string | null = null;
}
