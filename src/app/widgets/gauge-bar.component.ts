/*
 * Draws a horizontal gauge from a single input, whose percentage and colour are bound straight to
 * the inner bar's inline style.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Progress } from '../records/progress';

/** A gauge: an outer track and an inner bar filled to `progress.percent` in `progress.color`. */
@Component({
  selector: 'app-gauge-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="track">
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
  `,
})
export class GaugeBarComponent {
  /**
   * Pass a new object to redraw: changing a field of the same one does not notify the signal.
   */
  readonly progress = input.required<Progress>();
}
