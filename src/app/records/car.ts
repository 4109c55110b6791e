/** What a car's figures count: kilometres, miles or engine hours. */
export const MILEAGE_UNITS = ['km', 'mi', 'h'] as const;
export type MileageUnit = (typeof MILEAGE_UNITS)[number];

/** One vehicle of the user; a row of the `car` table. */
export class Car {
  /** 0 until the database has stored the car. */
  idCar = 0;
  /** The user's free note about the car. */
  name = '';
  manufacturer = '';
  model = '';
  matriculation: string | null = '';
  /** Odometer reading in the car's unit; null when unknown. */
  mileageNow: number | null = null;
  /** What every figure of the car counts: its mileage, its items', readings' and history's. */
  unit: MileageUnit = 'km';
}
