import { readDate, type DateOrder } from '../../rules/import/import-values';
import type { TextGroup } from '../../i18n/text-catalogue.service';
import { fillText } from '../../i18n/text-fill';
import { textIn } from '../../i18n/text-group';

// The import preview's sentences, from the group `import`.

/** "Day first: 03/04/2024 is 3 April 2024, 05/06/2024 is 5 June 2024", the two sample dates read one way. */
export function dateOrderText(
  texts: TextGroup,
  order: DateOrder,
  [first, second]: readonly [string, string],
  language: string,
): string {
  const long = new Intl.DateTimeFormat(language, { dateStyle: 'long' });
  const read = (value: string) => {
    const instant = readDate(value, order);
    return instant === null ? value : long.format(instant);
  };
  return fillText(textIn(texts, 'dates', order === 'dmy' ? 'dayFirst' : 'monthFirst'), {
    first,
    second,
    firstRead: read(first),
    secondRead: read(second),
  });
}

/** "Line 4: no date". */
export function refusedRowText(texts: TextGroup, line: number, reason: string): string {
  return fillText(textIn(texts, 'refused', 'row'), { line, reason: textIn(texts, 'refused', reason) });
}

/** "Line 7: 470,000 Km reads about ten times off its neighbours". */
export function doubtfulRowText(texts: TextGroup, line: number, mileage: string): string {
  return fillText(textIn(texts, 'doubtful', 'row'), { line, mileage });
}

/** "Blue becomes", or "The file's car becomes" for a file that names none. */
export function fileCarText(texts: TextGroup, fileCar: string): string {
  return fileCar
    ? fillText(textIn(texts, 'cars', 'fileCar'), { name: fileCar })
    : textIn(texts, 'cars', 'unnamed');
}
