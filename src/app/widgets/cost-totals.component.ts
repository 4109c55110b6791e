/*
 * Shows a two-column table of a car's costs, this year beside last year, with the total spent and
 * the cost per unit of distance or per hour. The parent passes in entries, odometer readings,
 * currency and unit; recentCosts turns the first two into figures for each year, and column()
 * turns those figures into finished texts. The template only places these texts and does no
 * arithmetic. A line below the table appears for a year with entries that have no amount, and the
 * last line states the rule, in a wording of its own when the unit is hours.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { countText, fillText } from '../i18n/text-fill';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { recentCosts, type CostEntry, type YearCosts } from '../rules/costs';
import { formatAmount, formatRate } from '../rules/money';
import type { OdometerSample } from '../rules/pace';
import type { MileageUnit } from '../rules/units';

/** A year's column as shown. */
interface YearColumn {
  /**
   * The template also tracks the columns by this text, so the two headings must differ; the year
   * filled into them helps to keep them apart.
   */
  heading: string;
  /**
   * Already formatted with its currency, or the "costs.na" text when there is no total.
   */
  spent: string;
  /**
   * Absent independently of the total: a year can show what was spent and still have no rate.
   */
  perDistance: string;
  /** Says how many entries of the year have no amount, when some have none. */
  unknown: string;
}

/**
 * This year's and last year's spending of a car and its cost per unit of distance, with the rule of
 * that figure stated below it. Part of the car's history screen and of its service report.
 */
@Component({
  selector: 'app-cost-totals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<div class="table-scroll">
      <table class="cost-totals">
        <caption>
          {{
            'costs.title' | translate
          }}
        </caption>
        <thead>
          <tr>
            <td></td>
            @for (column of columns(); track column.heading) {
              <th scope="col">{{ column.heading }}</th>
            }
          </tr>
        </thead>
        <tbody>
          <tr class="spent">
            <th scope="row">{{ 'costs.spent' | translate }}</th>
            @for (column of columns(); track column.heading) {
              <td>{{ column.spent }}</td>
            }
          </tr>
          <tr class="per-distance">
            <th scope="row">{{ 'costs.perDistance' | translate: { unit: unit() } }}</th>
            @for (column of columns(); track column.heading) {
              <td>{{ column.perDistance }}</td>
            }
          </tr>
        </tbody>
      </table>
    </div>
    @for (column of columns(); track column.heading) {
      @if (column.unknown) {
        <p class="unknown">{{ column.heading }}: {{ column.unknown }}</p>
      }
    }
    <p class="rule">
      {{ (unit() === 'h' ? 'costs.ruleHours' : 'costs.rule') | translate: { unit: unit() } }}
    </p>`,
  styles: `
    :host {
      display: block;
    }
    /* Too wide for a narrow screen at large text, the table scrolls rather than the screen. */
    @media screen {
      .table-scroll {
        overflow-x: auto;
      }
    }
    table {
      width: 100%;
      border-collapse: collapse;
    }
    caption {
      text-align: start;
      font-weight: bold;
      padding-bottom: 4px;
    }
    th,
    td {
      text-align: start;
      padding: 4px 8px 4px 0;
    }
    td {
      font-variant-numeric: tabular-nums;
    }
    .rule,
    .unknown {
      font-size: 0.875em;
      margin: 4px 0;
    }
  `,
})
export class CostTotalsComponent {
  private readonly catalogue = inject(TextCatalogue);

  readonly entries = input.required<readonly CostEntry[]>();
  readonly readings = input.required<readonly OdometerSample[]>();
  readonly currency = input.required<string>();
  /** What the car counts in: a cost per km, per mile or per hour. */
  readonly unit = input<MileageUnit>('km');
  /** The moment whose year is "this year". */
  readonly now = input(Date.now());

  /**
   * The value of version() is dropped: it is read so that the columns are worked out again when
   * the catalogue's texts change, as they are when an input does.
   */
  protected readonly columns = computed<YearColumn[]>(() => {
    this.catalogue.version();
    // The order matters: the first result goes under the "this year" heading, the second under
    // "last year". Unless the parent binds it, now() is the moment the component was created.
    const [thisYear, lastYear] = recentCosts(this.entries(), this.readings(), this.now());
    return [this.column('costs.thisYear', thisYear), this.column('costs.lastYear', lastYear)];
  });

  /**
   * Only null counts as not known. A total of 0 is still formatted as an amount, so a year without
   * spending and a year without a figure look different.
   */
  private column(heading: string, year: YearCosts): YearColumn {
    // English formatting stands in while the catalogue has no language.
    const language = this.catalogue.language() ?? 'en';
    const currency = this.currency();
    const na = this.catalogue.text('costs.na');
    return {
      heading: fillText(this.catalogue.text(heading), { year: year.year }),
      spent: year.total === null ? na : formatAmount(year.total, currency, language),
      perDistance: year.perDistance === null ? na : formatRate(year.perDistance, currency, language),
      unknown:
        year.unknown > 0 ? countText(this.catalogue.instant('costs.unknown'), year.unknown, language) : '',
    };
  }
}
