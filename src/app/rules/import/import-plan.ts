import { Car } from '../../records/car';
import { minorDigits } from '../money';
import { convertMileage, type MileageUnit } from '../units';
import type { ImportEntry, ImportReading } from './import-rows';
import type { FileUnit } from './import-values';

// What an import will add to each of the user's cars: the file's rows in the car's figures, less
// those the car holds already, and the mileage a later, higher reading moves the car to.

/** A history entry or a reading as it will be stored. */
export interface PlannedRow {
  line: number;
  name: string;
  dte: number;
  mileage: number | null;
  note: string;
  /** In the book currency's minor units (cents). */
  amount: number | null;
  source: string;
}

export interface CarPlan {
  /** The file's name for the car. */
  fileCar: string;
  /** The user's car, or a new one (key 0) made from the file's name. */
  car: Car;
  services: PlannedRow[];
  readings: PlannedRow[];
  /** Rows the car holds already, from an earlier import of the same file. */
  already: number;
  /** The car's mileage after the import, where a reading moves it. */
  mileageNow?: number;
}

export interface PlanInput {
  reading: ImportReading;
  /** The user's cars. */
  cars: readonly Car[];
  /** The user's car each of the file's cars goes to; 0, or none, for a new car. */
  choices: ReadonlyMap<string, number>;
  /** The unit of the figures the file does not give one for. */
  assumedUnit: FileUnit;
  /** The sources each car holds already. */
  imported: ReadonlyMap<number, ReadonlySet<string>>;
  /** Each car's latest reading's instant. */
  latest: ReadonlyMap<number, number>;
  /** The maker given to a new car for a file that names none. */
  unnamedCar: string;
  /** The book's currency, which the file's amounts are taken to be in. */
  currency: string;
}

/** The rows for each of the file's cars, in the cars' order in the file. */
export function planImport(input: PlanInput): CarPlan[] {
  const { reading } = input;
  return reading.cars.map((fileCar) => {
    const idCar = input.choices.get(fileCar) ?? 0;
    const rows = reading.entries.filter((entry) => entry.car === fileCar);
    const car =
      input.cars.find((candidate) => candidate.idCar === idCar) ??
      newCar(fileCar, input.unnamedCar, rows[0]?.unit ?? input.assumedUnit);
    const held = input.imported.get(car.idCar) ?? new Set<string>();
    const seen = new Set<string>();
    const plan: CarPlan = { fileCar, car, services: [], readings: [], already: 0 };
    for (const entry of rows) {
      if (held.has(entry.source) || seen.has(entry.source)) {
        plan.already++;
        continue;
      }
      seen.add(entry.source);
      const row = planned(entry, entry.unit ?? input.assumedUnit, car.unit, minorDigits(input.currency));
      (entry.kind === 'reading' ? plan.readings : plan.services).push(row);
    }
    const moved = movedMileage(plan, input.latest.get(car.idCar));
    if (moved !== undefined) plan.mileageNow = moved;
    if (car.idCar === 0) car.mileageNow = moved ?? car.mileageNow;
    return plan;
  });
}

/** A new car counts in the unit of its file. */
function newCar(fileCar: string, unnamed: string, unit: FileUnit): Car {
  return Object.assign(new Car(), { manufacturer: fileCar || unnamed, unit });
}

/** The entry in the car's figures, its cost in whole minor units. */
function planned(entry: ImportEntry, unit: FileUnit, carUnit: MileageUnit, digits: number): PlannedRow {
  return {
    line: entry.line,
    name: entry.name,
    dte: entry.dte,
    mileage: convertMileage(entry.mileage, unit, carUnit),
    note: entry.note,
    amount: entry.amount === null ? null : Math.round(entry.amount * 10 ** digits),
    source: entry.source,
  };
}

/** The latest reading, when it is later than the car's own latest and higher than its mileage. */
function movedMileage(plan: CarPlan, latestHeld: number | undefined): number | undefined {
  let last: PlannedRow | undefined;
  for (const row of plan.readings) if (!last || row.dte >= last.dte) last = row;
  if (!last || last.mileage === null) return undefined;
  if (latestHeld !== undefined && last.dte <= latestHeld) return undefined;
  const now = plan.car.mileageNow;
  return now === null || last.mileage > now ? last.mileage : undefined;
}

/** The user's car each of the file's cars goes to first: the one of the same name, else their only car, else a new one (0). */
export function firstChoices(fileCars: readonly string[], cars: readonly Car[]): Map<string, number> {
  const same = (a: string, b: string) => a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();
  return new Map(
    fileCars.map((fileCar) => {
      const named = cars.find(
        (car) => same(car.name, fileCar) || same(`${car.manufacturer} ${car.model}`, fileCar),
      );
      return [fileCar, named?.idCar ?? (cars.length === 1 ? cars[0].idCar : 0)];
    }),
  );
}

/** The first rows of the plans in the file's order, as they will be stored, each with its car's unit. */
export function firstRows(
  plans: readonly CarPlan[],
  count: number,
): { row: PlannedRow; reading: boolean; unit: MileageUnit }[] {
  return plans
    .flatMap(({ car, services, readings }) => [
      ...services.map((row) => ({ row, reading: false, unit: car.unit })),
      ...readings.map((row) => ({ row, reading: true, unit: car.unit })),
    ])
    .sort((a, b) => a.row.line - b.row.line)
    .slice(0, count);
}
