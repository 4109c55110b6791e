import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatNumber, segmentRuns } from '../rules/number-display';

/**
 * A mileage as an odometer shows it, in the digital face of the element around it ("digital"):
 * the seven-segment digits, with the group marks and the unit " Km" in the body font, which can
 * draw them, the marks with room enough to tell the groups apart in every language.
 */
@Component({
  selector: 'app-mileage-reading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (run of runs(); track $index) {
      <span [class.mark]="!run.digits">{{ run.text }}</span>
    }
    <span class="unit">{{ ' Km' }}</span>`,
  styles: `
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

  protected readonly runs = computed(() => segmentRuns(formatNumber(this.value())));
}
