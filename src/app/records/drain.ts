/** One maintenance item of a car; a row of the `drain` table. */
export class Drain {
  /** 0 until the database has stored the item. */
  idDrain = 0;
  idCar = 0;
  name = '';
  /** Creation stamp, ms since the epoch: when the record object was made. */
  dte = Date.now();
  /** Optional due date as the picker gives it (yyyy-MM-dd); null when none. */
  dteEnd: string | null = null;
  /** Spare text that no screen edits. */
  other = '';
  /** Mileage in the car's unit when the item was last done. */
  mileage?: number | null;
  /** Mileage in the car's unit at which the item falls due again. */
  mileageRevision?: number | null;
}
