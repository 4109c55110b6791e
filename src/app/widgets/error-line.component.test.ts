// @vitest-environment jsdom
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { shippedTexts } from '../../testing/shipped-texts';
import { ErrorLineComponent } from './error-line.component';

describe('the error line', () => {
  // Gives null when the line is not drawn, which the tests below use as the sign of a hidden line.
  const line = (element: HTMLElement) => element.querySelector('ion-item.error-line');

  // The columns after the label are value, dirty, submitted and the expected result. An empty
  // value is invalid through `Validators.required`; the third and fourth rows show that either
  // condition alone is then enough.
  it.each([
    ['valid and changed', 'ok', true, false, false],
    ['invalid, untouched, before any submit', '', false, false, false],
    ['invalid and changed', '', true, false, true],
    ['invalid, untouched, after a submit', '', false, true, true],
  ])('on a field %s, shows the line: %s', async (_label, value, dirty, submitted, shown) => {
    const control = new FormControl(value, Validators.required);
    if (dirty) control.markAsDirty();
    const { element } = await render(ErrorLineComponent, {
      inputs: { control, submitted, text: 'updatecar.err.model' },
      providers: [shippedTexts()],
    });
    // A missing line gives undefined, turned into null here so that both outcomes fit one
    // comparison.
    expect(line(element)?.getAttribute('color') ?? null).toBe(shown ? 'danger' : null);
    expect(element.textContent?.trim()).toBe(shown ? 'Enter a valid name' : '');
  });

  it('shows as the user empties the field and goes once it is filled again', async () => {
    const control = new FormControl('Clio', Validators.required);
    const { element, stable } = await render(ErrorLineComponent, {
      inputs: { control, text: 'updatecar.err.model' },
      providers: [shippedTexts()],
    });
    control.setValue('');
    // `setValue` from code leaves the control pristine, so the user's edit has to be marked by
    // hand. `submitted` keeps its default of false, so the line rests on this alone.
    control.markAsDirty();
    await stable();
    expect(line(element)).not.toBeNull();
    control.setValue('Zoe');
    // The control is still dirty here; only its becoming valid hides the line.
    await stable();
    expect(line(element)).toBeNull();
  });
});
