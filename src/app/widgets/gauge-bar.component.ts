import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Progress } from '../records/progress';

/**
 * A gauge: an outer track and an inner bar filled to `progress.percent` in `progress.color`. Screen
 * readers meet it as a meter that says what is left (`label`).
 */
@Component({
  selector: 'app-gauge-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    class="track"
    role="meter"
    aria-valuemin="0"
    aria-valuemax="100"
    [attr.aria-valuenow]="progress().percent"
    [attr.aria-label]="name() || null"
    [attr.aria-valuetext]="label() || null"
  >
    <div class="bar" [style.width]="progress().percent + '%'" [style.background]="progress().color"></div>
  </div>`,
  styles: `
    .track {
      width: 100%;
      height: 10px;
      margin: 6px 0;
      border-radius: 5px;
      background: rgba(0, 0, 0, 0.12);
      overflow: hidden;
    }
    .bar {
      height: 100%;
      border-radius: 5px;
    }
    /* Forced colours drop backgrounds: the track keeps an edge and the bar a system colour. */
    @media (forced-colors: active) {
      .track {
        border: 1px solid CanvasText;
      }
      .bar {
        forced-color-adjust: none;
        background: Highlight !important;
      }
    }
  `,
})
export class GaugeBarComponent {
  readonly progress = input.required<Progress>();
  /** What the gauge measures: "Kilometres left", "Days left". */
  readonly name = input<string>();
  /** What is left, in words: "3,000 Km left of 10,000", "12 days left". */
  readonly label = input<string>();
}
