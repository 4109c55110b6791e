import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '../i18n/translate.pipe';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { showDate } from '../rules/date-display';
import { PickerNamesDirective } from './picker-names.directive';
import { WheelRowsDirective } from './wheel-rows.directive';
import { WheelTapsDirective } from './wheel-taps.directive';

/** A date picked from a calendar, held by the form as "YYYY-MM-DD" (null when none). */
export type DateText = string | null;

/**
 * A read-only date field with a floating label: shows its value as dd/MM/yyyy and opens a date
 * picker on tap, a wheel of day, month and four-digit year. Only lazily loaded forms use it, so the picker stays out of the start bundle.
 */
@Component({
  selector: 'app-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonInput,
    IonModal,
    IonDatetime,
    IonButtons,
    IonButton,
    PickerNamesDirective,
    WheelRowsDirective,
    WheelTapsDirective,
    TranslatePipe,
  ],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateFieldComponent), multi: true }],
  template: `
    <ion-item button [detail]="false" [disabled]="disabled()" (click)="open()">
      <!-- Drawn for the eye; the button's name below says the same to a screen reader. -->
      <ion-input
        labelPlacement="floating"
        [label]="labelText()"
        [value]="shown()"
        [readonly]="true"
        tabindex="-1"
        aria-hidden="true"
      />
      <span class="visually-hidden">{{ labelText() }} {{ shown() }}</span>
    </ion-item>
    <ion-modal
      class="date-field-modal"
      [attr.aria-label]="labelText()"
      [isOpen]="opened()"
      (didDismiss)="opened.set(false)"
    >
      <ng-template>
        <ion-datetime
          #picker
          appPickerNames
          appWheelRows
          appWheelTaps
          presentation="date"
          [preferWheel]="true"
          [locale]="wheelLocale()"
          min="2016-01-01"
          max="2030-12-31"
          [value]="value()"
          (ionChange)="pick($event.detail.value)"
        >
          <!-- Our own buttons in the picker's button row: the toolkit's are too small for a finger. -->
          <ion-buttons slot="buttons">
            <ion-button color="primary" (click)="picker.cancel(true)">
              {{ 'updatecontrol.datetime.cancel' | translate }}
            </ion-button>
            @if (clearText(); as clear) {
              <ion-button color="primary" (click)="pick(null)">{{ clear }}</ion-button>
            }
            <ion-button color="primary" (click)="picker.confirm(true)">
              {{ 'updatecontrol.datetime.ok' | translate }}
            </ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.date-field-modal {
      --width: fit-content;
      --min-width: 300px;
      --height: fit-content;
      --border-radius: 8px;
    }
    /* The toolkit gives the wheel at least 350 px: no more than the screen on a narrower phone. */
    ion-datetime {
      min-width: min(350px, 100vw);
    }
  `,
})
export class DateFieldComponent implements ControlValueAccessor {
  private readonly catalogue = inject(TextCatalogue);

  /** A text key, or a text already in the current language. */
  readonly label = input.required<string>();
  /** The clear button's text; no clear button when absent. */
  readonly clearText = input<string>();

  protected readonly value = signal<DateText>(null);
  protected readonly disabled = signal(false);
  protected readonly opened = signal(false);
  protected readonly shown = computed(() => showDate(this.value()));
  /** A locale whose wheel reads day, month, year (DD/MM/YYYY), with the months named in the interface language. */
  protected readonly wheelLocale = computed(() => (this.catalogue.language() === 'fr' ? 'fr-FR' : 'en-GB'));
  protected readonly labelText = computed(() => {
    this.catalogue.version();
    const text = this.catalogue.instant(this.label());
    return typeof text === 'string' ? text : this.label();
  });

  /**
   * Do nothing until the form registers its own, so `pick` can call both without checking.
   */
  private onChange: (value: DateText) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /**
   * Undefined becomes null, so that `pick` has a single form of "no date" to compare with. The
   * form is not called back, since the change came from there.
   */
  writeValue(value: DateText | undefined): void {
    this.value.set(value ?? null);
  }

  registerOnChange(fn: (value: DateText) => void): void {
    this.onChange = fn;
  }

  /**
   * Kept for `pick`, which calls it only after a changed date: opening the picker and cancelling
   * leaves the control untouched.
   */
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected open(): void {
    // Checked here too, so that opening does not rest on the disabled item swallowing the click.
    // Disabling the field does not close a picker that is already open.
    if (!this.disabled()) this.opened.set(true);
  }

  /** Ok gives an ISO text (possibly with a time of day), the clear button null. Cancel emits no change. */
  protected pick(picked: string | string[] | null | undefined): void {
    // "2026-12-23T14:05:00" is cut to "2026-12-23", the ten characters the form holds. An array or
    // undefined counts as no date.
    const text = typeof picked === 'string' ? picked.slice(0, 10) : null;
    // Comes before the comparison, so that choosing the same day again, or clearing an empty
    // field, still closes the modal.
    this.opened.set(false);
    // Ok on an empty field with no day chosen gives null too: that is no change.
    if (text === this.value()) return;
    // Angular does not write a value back to the field that reported it, so without this the old
    // date would stay on show.
    this.value.set(text);
    // Told before `onTouched`: a control that updates on blur takes over its pending value when it
    // is touched.
    this.onChange(text);
    this.onTouched();
  }
}
