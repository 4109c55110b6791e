import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { Service } from '../records/service';
import { showLocalDate } from '../rules/date-display';
import { MileagePipe } from '../ui/mileage.pipe';

/** One history entry: when and at what mileage, what was done (unless the list is that item's own), the note. */
@Component({
  selector: 'app-history-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, MileagePipe],
  template: `<ion-item>
    <ion-label>
      <!-- An imported cost may come without an odometer. -->
      <h3 class="done">
        {{ showLocalDate(entry().dte)
        }}{{ entry().mileage === null ? '' : ' · ' + (entry().mileage | mileage: unit()) }}
      </h3>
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
  readonly entry = input.required<Service>();
  /** The unit of the entry's car, which its mileage counts; km when it carries none. */
  readonly unit = input<string | null>();
  /** Off in an item's own history, where every entry bears its name. */
  readonly showName = input(true);

  protected showLocalDate(ms: number): string {
    return showLocalDate(ms);
  }
}
