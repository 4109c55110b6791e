/** One dated control of a car (insurance, inspection...); a row of the `control` table. */
export class Control {
  /** 0 until the database has stored the control. */
  idControl = 0;
  idCar = 0;
  /** The user's note; also the notes of the calendar reminder. */
  other = '';
  name?: string;
  /** Due date as the picker gives it (yyyy-MM-dd). */
  dteControl?: string;
}
