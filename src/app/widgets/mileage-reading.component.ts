import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';
import { formatNumber, segmentRuns } from '../rules/number-display';
import { unitOf } from '../rules/units';

/**
 * A mileage as an odometer shows it, in the digital face of the element around it ("digital"):
 * the seven-segment digits, with the group marks and the unit (" Km" of a km car) in the body font, which can
 * draw them, the marks with room enough to tell the groups apart in every language.
 */
@Component({
  selector: 'app-mileage-reading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `@for (run of runs(); track $index) {
      <span [class.mark]="!run.digits" [class.digits]="run.digits">{{ run.text }}</span>
    }
    <span class="unit">{{ suffixKey() | translate }}</span>`,
  // A group of digits never breaks across lines: where a number does not fit, its place sets a smaller
  // size, and one too long for any line breaks only between its groups.
  styles: `
    :host {
      overflow-wrap: anywhere;
    }
    .digits {
      white-space: nowrap;
    }
    .mark,
    .unit {
      font-family: var(--ion-font-family, sans-serif);
      font-weight: 700;
      letter-spacing: normal;
    }
    .mark {
      padding: 0 0.15em;
    }
  `,
})
export class MileageReadingComponent {
  readonly value = input<number | null | undefined>();
  /** The car's unit; a car that carries none counts in km. */
  readonly unit = input<string | null>();

  protected readonly runs = computed(() => segmentRuns(formatNumber(this.value())));
  protected readonly suffixKey = computed(() => `unit.suffix.${unitOf({ unit: this.unit() })}`);
}
