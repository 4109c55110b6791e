/*
 * Checks money as whole minor units on its way from typed text to storage, back into a form field
 * and out to display. Parsing and display both depend on the currency's number of decimals, which
 * is asked of Intl. What the user reads depends on the language too, so several expectations vary
 * with both.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  currencyOfLocale,
  formatAmount,
  formatRate,
  isCurrency,
  minorDigits,
  parseAmount,
} from './money';

/** Intl puts no-break and narrow no-break spaces where a reader sees blanks. */
const blanks = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('parseAmount', () => {
  // Missing decimals are padded to the currency's count: 1234,5 in EUR joins 1234 and 50 into
  // 123450. Working on the digits as text avoids the rounding of a multiplication by 100.
  it.each([
    ['1234.56', 'EUR', 123_456],
    ['1234,56', 'EUR', 123_456],
    ['1 234,56', 'EUR', 123_456],
    ['1\u202f234,5', 'EUR', 123_450],
    ['  12 ', 'EUR', 1_200],
    ['0', 'EUR', 0],
    ['0,05', 'USD', 5],
    ['1500', 'JPY', 1_500],
  ])('reads %j in %s as %i minor units', (text, currency, amount) => {
    expect(parseAmount(text, currency)).toEqual({ amount });
  });

  it.each(['', '   '])('takes %j as unknown, not zero', (text) => {
    expect(parseAmount(text, 'EUR')).toEqual({ amount: null });
  });

  // The last row matches the digit pattern, but with its two padded zeros it passes the largest
  // safe integer, so it is refused rather than stored rounded.
  it.each([
    ['more than two decimals', '12.345', 'EUR'],
    ['a decimal the currency lacks', '1500.5', 'JPY'],
    ['a negative amount', '-12', 'EUR'],
    ['a plus sign', '+12', 'EUR'],
    ['text', 'twelve', 'EUR'],
    ['a currency sign', '12 €', 'EUR'],
    ['two decimal marks', '1,234.56', 'EUR'],
    ['a lone decimal mark', '12.', 'EUR'],
    ['an exponent', '1e3', 'EUR'],
    ['more than a number holds exactly', '99999999999999999', 'EUR'],
  ])('refuses %s (%j)', (_, text, currency) => {
    expect(parseAmount(text, currency)).toEqual({ refused: true });
  });
});

describe('formatAmount', () => {
  it.each([
    [123_456, 'EUR', 'fr', '1 234,56 €'],
    [123_456, 'USD', 'en', '$1,234.56'],
    [123_456, 'EUR', 'en', '€1,234.56'],
    [123_456, 'USD', 'fr', '1 234,56 $US'],
    [5, 'EUR', 'fr', '0,05 €'],
    [1_500, 'JPY', 'en', '¥1,500'],
    // The largest exact sum, to the cent.
    [9_007_199_254_740_991, 'EUR', 'en', '€90,071,992,547,409.91'],
  ])('shows %i of %s in %s as %j', (amount, currency, language, shown) => {
    // The expected texts hold plain spaces, so Intl's special ones must be replaced before the
    // comparison.
    expect(blanks(formatAmount(amount, currency, language))).toBe(shown);
  });

  // The rate is in minor units too: 8.34 cents is divided by 100 to 0.0834, then shown with three
  // decimals as 0.083.
  it('shows a rate with one decimal more than the currency', () => {
    expect(blanks(formatRate(8.34, 'EUR', 'fr'))).toBe('0,083 €');
    expect(formatRate(8.34, 'USD', 'en')).toBe('$0.083');
  });
});

describe('amountText', () => {
  // Small amounts need leading zeros before the mark is inserted: 5 becomes 005, then 0.05. Null
  // gives an empty field, which parses back to null and not to zero.
  it.each([
    [123_456, 'EUR', '1234.56'],
    [5, 'EUR', '0.05'],
    [0, 'EUR', '0.00'],
    [1_500, 'JPY', '1500'],
    [null, 'EUR', ''],
  ])('gives %j of %s back to the form as %j, which reads back the same', (amount, currency, text) => {
    expect(amountText(amount, currency)).toBe(text);
    expect(parseAmount(text, currency)).toEqual({ amount });
  });

  // A comma written for a French reader must parse to the same amount, since the parser takes
  // either mark without knowing the language.
  it('writes the decimal mark of the interface language', () => {
    expect(amountText(123_456, 'EUR', 'fr')).toBe('1234,56');
    expect(parseAmount('1234,56', 'EUR')).toEqual({ amount: 123_456 });
  });
});

describe('the book currency', () => {
  // A bare language gets its likely region, so fr leads to FR and EUR. An absent locale counts as
  // en, hence USD, while a malformed tag makes Intl throw and ends in the EUR fallback.
  it.each([
    ['fr-FR', 'EUR'],
    ['en-US', 'USD'],
    ['en-GB', 'GBP'],
    ['fr-CA', 'CAD'],
    ['fr-CH', 'CHF'],
    ['fr', 'EUR'],
    ['en', 'USD'],
    [undefined, 'USD'],
    ['not a tag!', 'EUR'],
  ])('defaults from the region of %j to %s', (locale, currency) => {
    expect(currencyOfLocale(locale)).toBe(currency);
  });

  // QQQ has the right shape but is not in Intl's list, so the pattern alone is not enough.
  it.each([
    ['EUR', true],
    ['JPY', true],
    ['eur', false],
    ['EURO', false],
    ['QQQ', false],
    [12, false],
    [null, false],
  ])('knows %j as a currency: %s', (code, known) => {
    expect(isCurrency(code)).toBe(known);
  });

  // The count decides what typed text means: 1.5 is stored as 150 in EUR and 1500 in BHD, and is
  // refused in JPY.
  it('counts minor units by the currency', () => {
    expect([minorDigits('EUR'), minorDigits('JPY'), minorDigits('BHD')]).toEqual([2, 0, 3]);
  });
});
