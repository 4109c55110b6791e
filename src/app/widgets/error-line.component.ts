import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '../i18n/translate.pipe';

/**
 * The error line under a form field: shows `text` while the control is invalid
 * and the user has changed it or a submit has been attempted.
 */
@Component({
  selector: 'app-error-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, TranslatePipe],
  template: `@if (shown()) {
    <ion-item class="error-line" color="danger" lines="none">
      <ion-label class="ion-text-wrap">
        <small>{{ text() | translate: values() }}</small>
      </ion-label>
    </ion-item>
  }`,
})
export class ErrorLineComponent {
  readonly control = input.required<AbstractControl>();
  readonly submitted = input(false);
  /** Text key of the message. */
  readonly text = input.required<string>();
  /** What fills the message's `{name}` places, if it has any. */
  readonly values = input<Readonly<Record<string, string>>>();

  // Controls are not signals: every status, value or dirty change bumps this.
  private readonly changes = signal(0);

  protected readonly shown = computed(() => {
    this.changes();
    const control = this.control();
    return control.invalid && (control.dirty || this.submitted());
  });

  constructor() {
    effect((onCleanup) => {
      const subscription = this.control().events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }
}
