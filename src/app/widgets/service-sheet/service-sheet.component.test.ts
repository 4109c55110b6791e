// @vitest-environment jsdom
import { signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../assets/i18n/fr.json';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { Notices } from '../../ui/notices.service';
import { ModalController } from '../../ui/modal-controller';
import {
  SHEET_CONFIRMED,
  ServiceSheetComponent,
  type SheetEntry,
  type SheetKind,
} from './service-sheet.component';

/**
 * Carries a renewal date whatever the kind, so tests can see it handed back untouched where the
 * sheet does not ask for it.
 */
const START: SheetEntry = {
  date: '2026-12-23',
  mileage: 21_500,
  note: '',
  amount: null,
  renewTo: '2027-05-01',
};

async function build(kind: SheetKind, entry: SheetEntry = START, { currency = 'EUR', french = false } = {}) {
  // One item per call to `dismiss`, holding its arguments: the outcome, then the role.
  const dismissed: unknown[][] = [];
  // Holds the action given to the delete question until `answerYes` runs it, so a test can look at
  // the sheet while the question is still open.
  let confirmDelete: (() => void) | undefined;
  const rendered = await render(ServiceSheetComponent, {
    inputs: { kind, entry, currency },
    providers: [
      { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) } },
      {
        provide: Notices,
        useValue: { confirmDelete: (action: () => void) => (confirmDelete = action) },
      },
      french
        ? shippedTexts(fr, { language: signal('fr') })
        : shippedTexts(undefined, { language: signal('en') }),
    ],
  });
  // What the template's buttons and fields reach.
  const sheet = rendered.component as unknown as {
    /**
     * These members are protected in the component, hence the cast through `unknown`.
     */
    form: FormGroup;
    confirm(): void;
    delete(): void;
    cancel(): void;
  };
  // The lines appear after a render, so this waits for the view to settle before reading. Error
  // lines with no text are dropped, leaving the messages on show.
  const errorLines = async () => {
    await rendered.stable();
    return Array.from(rendered.element.querySelectorAll('app-error-line'), (line) =>
      line.textContent?.trim(),
    ).filter(Boolean);
  };
  // `answerYes` looks up `confirmDelete` when called, since it is still undefined when `build`
  // returns; without a pending question it does nothing.
  return { ...rendered, sheet, dismissed, errorLines, answerYes: () => confirmDelete?.() };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the entry sheet', () => {
  // The form holds text, and `confirm` turns it into numbers: "45,9" is 45.90, so 4,590 cents. The
  // renewal date goes through as given.
  it('hands back the entry typed, its amount in cents, on Record', async () => {
    const { sheet, dismissed, element } = await build('done');
    expect(element.querySelector('.confirm')?.textContent?.trim()).toBe('Record');
    sheet.form.patchValue({ mileage: '21600', note: 'Castrol', amount: '45,9' });
    sheet.confirm();
    expect(dismissed).toEqual([
      [
        {
          entry: {
            date: '2026-12-23',
            mileage: 21_600,
            note: 'Castrol',
            amount: 4_590,
            renewTo: '2027-05-01',
          },
        },
        SHEET_CONFIRMED,
      ],
    ]);
  });

  // Each case breaks one rule on an otherwise valid form, so exactly one message is expected.
  // "4.599" is refused rather than rounded to cents. The empty odometer is caught by `required`,
  // because `mileageRule` lets empty text pass, while "-3" fails its pattern.
  it.each([
    [
      'a negative amount',
      { amount: '-5' },
      'Enter an amount such as 45.90: digits, a comma or a point, no sign',
    ],
    [
      'an amount with three decimals',
      { amount: '4.599' },
      'Enter an amount such as 45.90: digits, a comma or a point, no sign',
    ],
    [
      'text as the amount',
      { amount: 'free' },
      'Enter an amount such as 45.90: digits, a comma or a point, no sign',
    ],
    ['no odometer', { mileage: '' }, 'Enter a valid mileage'],
    ['a negative odometer', { mileage: '-3' }, 'Enter a valid mileage'],
  ])('refuses %s with its error line, handing back nothing', async (_, typed, error) => {
    const { sheet, dismissed, errorLines } = await build('done');
    sheet.form.patchValue(typed);
    sheet.confirm();
    expect(await errorLines()).toEqual([error]);
    expect(dismissed).toEqual([]);
  });

  // Starting from 1,200 shows that clearing the field replaces the stored amount with null and
  // does not fall back to it.
  it('takes an empty amount as unknown', async () => {
    const { sheet, dismissed } = await build('edit', { ...START, amount: 1_200 });
    sheet.form.patchValue({ amount: '' });
    sheet.confirm();
    expect(dismissed[0][0]).toMatchObject({ entry: { amount: null } });
  });

  // 123,456 cents reads "1234,56", with no thousands separator. Typing "1,234.56" has both a comma
  // and a point, which is refused instead of guessed at.
  it('shows a stored amount and its error in French with the decimal comma', async () => {
    const { sheet, element, errorLines } = await build(
      'edit',
      { ...START, amount: 123_456 },
      { french: true },
    );
    expect(sheet.form.getRawValue().amount).toBe('1234,56');
    expect(element.querySelector<HTMLElement & { label?: string }>('.entry-amount')?.label).toBe(
      'Montant (EUR)',
    );
    sheet.form.patchValue({ amount: '1,234.56' });
    sheet.confirm();
    expect(await errorLines()).toEqual([
      'Entrez un montant comme 45,90 : des chiffres, une virgule ou un point, sans signe',
    ]);
  });

  // With no mileage field on show, `confirm` takes the mileage from the entry it was given and
  // does not read the form's text.
  it('offers the new renewal date instead of the odometer for a renewal, and keeps the mileage it was given', async () => {
    const { sheet, element, dismissed } = await build('renewed');
    expect(element.querySelector('.entry-mileage')).toBeNull();
    expect(element.querySelector('.renew-to')?.textContent).toContain('01/05/2027');
    sheet.form.patchValue({ renewTo: '2027-06-01' });
    sheet.confirm();
    expect(dismissed[0][0]).toMatchObject({ entry: { renewTo: '2027-06-01', mileage: 21_500 } });
  });

  // An entry that starts with a null mileage gets no `required` rule, so the first confirm passes
  // with the field empty. The fake `dismiss` closes nothing, which lets the same sheet be
  // confirmed again, now with "1200,5" read as 1,200.5.
  it('keeps an entry without a mileage without one, yet takes one typed', async () => {
    const { sheet, dismissed } = await build('edit', { ...START, mileage: null });
    sheet.confirm();
    sheet.form.patchValue({ mileage: '1200,5' });
    sheet.confirm();
    expect(dismissed.map(([outcome]) => outcome)).toMatchObject([
      { entry: { mileage: null } },
      { entry: { mileage: 1_200.5 } },
    ]);
  });

  // The outcome is undefined even though an amount was typed, and the role differs from
  // `SHEET_CONFIRMED`.
  it('hands back nothing on Cancel', async () => {
    const { sheet, dismissed } = await build('done');
    sheet.form.patchValue({ amount: '12' });
    sheet.cancel();
    expect(dismissed).toEqual([[undefined, 'cancel']]);
  });

  // `delete` hands its closing step to the question, so `dismissed` stays empty until the answer.
  // The deletion then closes with the same role as a confirmed entry, and the outcome tells them
  // apart.
  it('deletes an edited entry only once the question is answered', async () => {
    const { sheet, dismissed, element, answerYes } = await build('edit');
    expect(element.querySelector('.delete')).not.toBeNull();
    sheet.delete();
    expect(dismissed).toEqual([]);
    answerYes();
    expect(dismissed).toEqual([[{ deleted: true }, SHEET_CONFIRMED]]);
  });
});
