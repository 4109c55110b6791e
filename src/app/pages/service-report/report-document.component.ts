/*
 * Presents one car's service report from a single required input and the text catalogue. The unit,
 * the sorted history and the "made" line are computed from that input, so a new report object
 * refreshes them, while the protected methods turn raw dates, amounts and states into text or text
 * keys. Due states are judged against the report's own `now`, not the clock, so they agree with
 * the date shown on it.
 */
import { Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { fillText } from '../../i18n/text-fill';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import type { Car } from '../../records/car';
import type { Control } from '../../records/control';
import type { Drain } from '../../records/drain';
import type { Reading } from '../../records/reading';
import type { Service } from '../../records/service';
import { showDate, showLocalDate } from '../../rules/date-display';
import { formatAmount } from '../../rules/money';
import { controlState, drainState } from '../../rules/service-book-csv';
import { unitOf } from '../../rules/units';
import { CostTotalsComponent } from '../../widgets/cost-totals.component';
import { MileagePipe } from '../../ui/mileage.pipe';
import { REPORT_STYLES } from './report-styles';

/** What a report is made of. */
export interface ServiceReport {
  car: Car;
  /** Every entry of the car, deleted items' included, in any order. */
  history: readonly Service[];
  readings: readonly Reading[];
  drains: readonly Drain[];
  controls: readonly Control[];
  currency: string;
  /** When it was made. */
  now: number;
}

/** The service report of one car as a plain document: for reading, printing and sharing. */
@Component({
  selector: 'app-report-document',
  templateUrl: './report-document.component.html',
  // Plain selectors: the shared file carries the very same rules.
  encapsulation: ViewEncapsulation.None,
  styles: [REPORT_STYLES],
  imports: [TranslatePipe, MileagePipe, CostTotalsComponent],
})
export class ReportDocumentComponent {
  private readonly catalogue = inject(TextCatalogue);

  readonly report = input.required<ServiceReport>();

  protected readonly unit = computed(() => unitOf(this.report().car));
  /**
   * Sorts a copy, oldest first: sort works in place and would otherwise reorder the caller's
   * history array.
   */
  protected readonly entries = computed(() => [...this.report().history].sort((a, b) => a.dte - b.dte));
  protected readonly made = computed(() => {
    // The result is dropped: reading the version ties this value to the catalogue, so the line is
    // made again when the version changes.
    this.catalogue.version();
    return fillText(this.catalogue.text('report.made'), { date: showLocalDate(this.report().now) });
  });

  protected date(ms: number): string {
    return showLocalDate(ms);
  }

  protected dateText(text: string | null | undefined): string {
    return showDate(text);
  }

  /**
   * Null or undefined gives an empty text, while 0 is still formatted as an amount.
   */
  protected amount(value: number | null): string {
    return value == null
      ? ''
      : formatAmount(value, this.report().currency, this.catalogue.language() ?? 'en');
  }

  /**
   * The inner call is the imported rule, not this method; its result ends the text key.
   */
  protected drainState(drain: Drain): string {
    return `backup.csv.states.${drainState(drain, this.report().car.mileageNow, this.report().now)}`;
  }

  protected controlState(control: Control): string {
    return `backup.csv.states.${controlState(control, this.report().now)}`;
  }
}
