import type { TextGroup } from '../i18n/text-catalogue.service';
import { textIn } from '../i18n/text-group';
import { MILEAGE_UNITS, type MileageUnit } from '../records/car';
import { formatNumber } from './number-display';

// Every figure of a car (its mileage, its items', its readings', its history's) is in the car's
// unit, as typed. Only an explicit change of unit converts them, between km and mi.

// The unit is part of the car's record; its rules live here.
export { MILEAGE_UNITS, type MileageUnit };

/** Exact, by the international yard of 1959. */
const KM_PER_MILE = 1.609344;

export function isMileageUnit(value: unknown): value is MileageUnit {
  return (MILEAGE_UNITS as readonly unknown[]).includes(value);
}

/** A car's unit; a car that carries none (a record made before units) counts in km. */
export function unitOf(car: { unit?: string | null } | null | undefined): MileageUnit {
  const unit = car?.unit;
  return isMileageUnit(unit) ? unit : 'km';
}

/**
 * A figure of a car as shown: the number display's digits, then the unit from `texts`, the group "unit"
 * of the text tables (" Km" for km); absent shows 0.
 */
export function formatMileage(
  value: number | null | undefined,
  unit: MileageUnit,
  texts: TextGroup,
  locale?: string,
): string {
  return formatNumber(value, locale) + textIn(texts, 'suffix', unit);
}

/** Whether a change of unit can convert the figures: km and mi do; hours and distances never do. */
export function converts(from: MileageUnit, to: MileageUnit): boolean {
  return from !== to && from !== 'h' && to !== 'h';
}

/**
 * `value` in `from` given in `to`, rounded to a whole unit (halves away from zero); absent stays
 * absent, and a change that does not convert (`converts`) leaves the value as it is.
 */
export function convertMileage(value: number | null, from: MileageUnit, to: MileageUnit): number | null {
  if (value === null || !converts(from, to)) return value;
  const exact = from === 'km' ? value / KM_PER_MILE : value * KM_PER_MILE;
  // `+ 0`: a small negative figure rounds to 0, never -0.
  return Math.sign(exact) * Math.round(Math.abs(exact)) + 0;
}

/** The unit a new car starts in: the one of the car added last, km in an empty book. */
export function newCarUnit(cars: readonly { idCar: number; unit?: string | null }[]): MileageUnit {
  let last: (typeof cars)[number] | undefined;
  for (const car of cars) if (!last || car.idCar > last.idCar) last = car;
  return unitOf(last);
}

/** Regions whose roads are signed in miles. */
const MILES_REGIONS: ReadonlySet<string> = new Set(['US', 'GB', 'LR', 'MM']);

/** Whether the device's language tag ("en-US", "en") places it where cars count in miles. */
export function drivesInMiles(language: string): boolean {
  let region: string | undefined;
  try {
    region = new Intl.Locale(language).maximize().region;
  } catch {
    // A tag the engine cannot read names no region.
    return false;
  }
  return region !== undefined && MILES_REGIONS.has(region);
}

/**
 * The text keys that word a figure for a car counted in miles or hours, in place of the km car's
 * key: a km car keeps every text as it is.
 */
const WORDING: Readonly<Record<string, Partial<Record<MileageUnit, string>>>> = {
  'updatecar.label.mileage_now': { mi: 'unit.mi.carLabel', h: 'unit.h.carLabel' },
  'updatedrain.label.mileage_now': { mi: 'unit.mi.doneAt', h: 'unit.h.doneAt' },
  'updatedrain.label.mileage_revision': { mi: 'unit.mi.dueAt', h: 'unit.h.dueAt' },
  'listdrain.updateMyMileage': { mi: 'unit.mi.update', h: 'unit.h.update' },
  'listdrain.stillToDrive': { h: 'unit.h.left' },
  'alert.mileage.message': { mi: 'unit.mi.dialog', h: 'unit.h.dialog' },
  'alert.mileage.placeholder': { mi: 'unit.mi.placeholder', h: 'unit.h.placeholder' },
  'alert.mileage.invalid': { h: 'unit.h.invalid' },
  'updatecar.err.mileage_now': { h: 'unit.h.carError' },
  'updatedrain.err.mileage_now': { h: 'unit.h.doneAtError' },
  'updatedrain.err.mileage_revision': { h: 'unit.h.dueAtError' },
};

/** The key of the text that says `key` for a car counted in `unit`. */
export function wordingKey(key: string, unit: MileageUnit): string {
  return WORDING[key]?.[unit] ?? key;
}
