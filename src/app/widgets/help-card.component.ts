import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '../i18n/translate.pipe';

/** The help line at the foot of a maintenance or control card: how to edit and delete it. */
@Component({
  selector: 'app-help-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<p class="ghost">
    <small>{{ 'gnrl.lobgPressEditSwipeDelete' | translate }}</small>
  </p>`,
  styles: `
    p {
      margin: 4px 0 0;
      text-align: center;
    }
  `,
})
export class HelpCardComponent {}
