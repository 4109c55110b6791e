import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '../i18n/translate.pipe';
import { ErrorLineComponent } from './error-line.component';

/**
 * A form's text field: its item with a floating label, and under it, when the field has an error
 * text, its error line. The host draws no box of its own, so the item and the line sit in the list
 * as if written there.
 */
@Component({
  selector: 'app-labelled-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonInput, TranslatePipe, ErrorLineComponent],
  host: { style: 'display: contents' },
  template: `<ion-item>
      <ion-input
        [class]="inputClass()"
        [formControl]="control()"
        [type]="type()"
        [inputmode]="inputmode()"
        [enterkeyhint]="enterkeyhint()"
        labelPlacement="floating"
        [label]="label() | translate: values()"
      />
    </ion-item>
    @if (error(); as errorText) {
      <app-error-line
        [control]="control()"
        [submitted]="submitted()"
        [text]="errorText"
        [values]="values()"
      />
    }`,
})
export class LabelledFieldComponent {
  readonly control = input.required<FormControl>();
  /** Text keys of the label and of the error line; a field without an error text has no line. */
  readonly label = input.required<string>();
  readonly error = input<string>();
  /** What fills the `{name}` places of the label and the error line, where they have some. */
  readonly values = input<Readonly<Record<string, string>>>();
  readonly submitted = input(false);
  readonly type = input<'text' | 'number'>('text');
  readonly inputmode = input<'numeric' | 'decimal'>();
  readonly enterkeyhint = input<'done'>();
  /** A class on the input, for what looks for it by name. */
  readonly inputClass = input('');
}
