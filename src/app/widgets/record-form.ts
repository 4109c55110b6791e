import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';

/**
 * How a form writes into its record as the user types: one subscription to the form's changes,
 * which hands `write` the fields whose values changed since the previous change. A field the user
 * left alone keeps what the record held (a stored null stays null).
 */
export function writeChanges<V extends object>(
  form: { readonly valueChanges: Observable<unknown>; getRawValue(): V },
  destroyRef: DestroyRef,
  write: (changed: Partial<V>) => void,
): void {
  let previous = form.getRawValue();
  form.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
    const current = form.getRawValue();
    const changed: Partial<V> = {};
    for (const name of Object.keys(current) as (keyof V)[]) {
      if (!Object.is(current[name], previous[name])) changed[name] = current[name];
    }
    previous = current;
    write(changed);
  });
}
