import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { parseAmount } from '../../rules/money';

/** A mileage as the odometer shows it: digits, with a fraction after a point or a comma. */
const MILEAGE = /^\s*\d+(?:[.,]\d+)?\s*$/;

/** The empty text is left to `required`. */
export function mileageRule(control: AbstractControl<string>): ValidationErrors | null {
  const text = control.value;
  return text === '' || (MILEAGE.test(text) && Number.isFinite(readMileage(text))) ? null : { mileage: true };
}

export function readMileage(text: string): number {
  return Number(text.trim().replace(',', '.'));
}

/** An amount of the currency, or nothing; refused when it could only be stored as a guess. */
export function amountRule(currency: string): ValidatorFn {
  return (control: AbstractControl<string>) =>
    'refused' in parseAmount(control.value, currency) ? { amount: true } : null;
}
