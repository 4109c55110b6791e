// @vitest-environment jsdom
import { Component, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { shippedTexts } from '../../testing/shipped-texts';
import { DateFieldComponent } from './date-field.component';

@Component({
  imports: [ReactiveFormsModule, DateFieldComponent],
  template: `<app-date-field [formControl]="date" [label]="label()" />`,
})
class DateFormComponent {
  /**
   * Stands for the surrounding form: tests write and disable through this control, so they pass
   * through the field's value accessor rather than its signals.
   */
  readonly date = new FormControl<string | null>(null);
  readonly label = signal('updatecontrol.label.date');
}

describe('the date field', () => {
  async function dateForm() {
    const rendered = await render(DateFormComponent, { providers: [shippedTexts()] });
    // A function, so that each check looks up the element as it is drawn at that moment.
    const input = () => rendered.element.querySelector('ion-input') as HTMLIonInputElement;
    return { ...rendered, input };
  }

  // The day and month change places, and null must give an empty text, not a formatted date.
  it.each([
    ['2026-12-23', '23/12/2026'],
    ['2016-01-01', '01/01/2016'],
    [null, ''],
  ])('shows the form value %j as %j', async (value, shown) => {
    const { component, input, stable } = await dateForm();
    component.date.setValue(value);
    await stable();
    expect(input().value).toBe(shown);
  });

  it('labels itself with the text of a key, or with a text given as it stands', async () => {
    const { component, input, stable } = await dateForm();
    // The initial label is a key, so the shipped text appears in its place; the label set next
    // matches no key and must come out unchanged.
    expect(input().label).toBe('Date *');
    component.label.set('End date (keep empty )');
    await stable();
    expect(input().label).toBe('End date (keep empty )');
  });

  it('is disabled with its control, and read-only always', async () => {
    const { component, element, input, stable } = await dateForm();
    expect(input().readonly).toBe(true);
    // Angular passes this on through `setDisabledState`; the read-only state is fixed in the
    // template and does not depend on it.
    component.date.disable();
    await stable();
    expect((element.querySelector('ion-item') as HTMLIonItemElement).disabled).toBe(true);
  });
});
