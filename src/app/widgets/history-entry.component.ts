import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import type { Service } from '../records/service';
import { showLocalDate } from '../rules/date-display';
import { formatAmount } from '../rules/money';
import { formatMileage, unitOf } from '../rules/units';
import { BookCurrency } from '../services/book-currency.service';

/**
 * One history entry: when and at what mileage, what it cost, what was done (unless the list is that
 * item's own), the note. Editable, it is a button that asks for the entry to be edited.
 */
@Component({
  selector: 'app-history-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel],
  template: `<ion-item [button]="editable()" [detail]="false" (click)="open()">
    <ion-label>
      <h3 class="done">{{ heading() }}</h3>
      @if (showName()) {
        <p class="name">{{ entry().name }}</p>
      }
      @if (entry().note) {
        <p class="note">{{ entry().note }}</p>
      }
    </ion-label>
  </ion-item>`,
  styles: `
    .name {
      color: var(--ion-text-color);
    }
    .name,
    .note {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
})
export class HistoryEntryComponent {
  private readonly catalogue = inject(TextCatalogue);
  private readonly currency = inject(BookCurrency);

  readonly entry = input.required<Service>();
  /** The unit of the entry's car, which its mileage counts; km when it carries none. */
  readonly unit = input<string | null>();
  /** Off in an item's own history, where every entry bears its name. */
  readonly showName = input(true);
  readonly editable = input(false);
  readonly edit = output<Service>();

  /** When, at what mileage, and what it cost when that is known. */
  protected readonly heading = computed(() => {
    this.catalogue.version();
    const { dte, mileage, amount } = this.entry();
    const currency = this.currency.shown();
    const parts = [showLocalDate(dte)];
    const units = this.catalogue.instant('unit');
    if (mileage !== null) {
      parts.push(
        formatMileage(mileage, unitOf({ unit: this.unit() }), typeof units === 'object' ? units : {}),
      );
    }
    if (amount != null && currency) {
      parts.push(formatAmount(amount, currency, this.catalogue.language() ?? 'en'));
    }
    return parts.join(' · ');
  });

  protected open(): void {
    if (this.editable()) this.edit.emit(this.entry());
  }
}
