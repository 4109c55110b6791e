// @vitest-environment jsdom
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { shippedTexts } from '../../testing/shipped-texts';
import { LabelledFieldComponent } from './labelled-field.component';

/**
 * Mounts the field around real form controls with the texts of `shippedTexts`, then checks which
 * properties reach the `ion-input` and whether an error line follows the item. `field` does the
 * mounting for both tests.
 */
type Input = HTMLElement & { label?: string; value?: unknown; type?: string; inputmode?: string };

async function field(inputs: Record<string, unknown>) {
  const rendered = await render(LabelledFieldComponent, { inputs, providers: [shippedTexts()] });
  // Queried at each call, so a test reads the element as currently drawn.
  const input = () => rendered.element.querySelector<Input>('ion-item > ion-input')!;
  return { ...rendered, input };
}

describe('the labelled field', () => {
  it('labels its input in the interface language and shows the value of its control', async () => {
    const control = new FormControl('Renault');
    const { input } = await field({
      control,
      label: 'updatecar.label.mileage_now',
      type: 'number',
      inputmode: 'decimal',
    });
    expect(input().label).toBe('Current mileage *');
    expect(input().value).toBe('Renault');
    expect([input().type, input().inputmode]).toEqual(['number', 'decimal']);
  });

  it.each([
    ['an error text, after a submit', 'updatecar.err.model', true, 'Enter a valid name'],
    ['an error text, before any submit', 'updatecar.err.model', false, ''],
    ['no error text, after a submit', undefined, true, ''],
  ])('on an empty required field with %s, shows under the item: "%s"', async (_l, error, submitted, text) => {
    // Empty and required makes the control invalid, yet it stays pristine, so only `submitted` can
    // bring the line up.
    const control = new FormControl('', Validators.required);
    const { element } = await field({ control, label: 'updatecar.label.model', error, submitted });
    const next = element.querySelector('ion-item')?.nextElementSibling;
    const line = next?.querySelector('ion-item.error-line');
    // Without an error text the item has no sibling; before a submit the sibling holds no line.
    // Both end as null, which is what `|| null` makes of the table's ''.
    expect(line?.textContent?.trim() ?? null).toBe(text || null);
  });
});
