import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '../../ui/ion-nav';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { Car } from '../../records/car';
import { type MileageUnit, unitOf } from '../../rules/units';
import type { Reading } from '../../records/reading';
import type { Service } from '../../records/service';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { ServiceHistory } from '../../widgets/service-sheet/service-history.service';
import { CostTotalsComponent } from '../../widgets/cost-totals.component';
import { HistoryEntryComponent } from '../../widgets/history-entry.component';
import { WindowedListComponent, WindowRowDirective } from '../../widgets/windowed-list.component';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** Everything done to one car, newest first, whatever item it was for and wherever it came from. */
@Component({
  selector: 'app-list-history',
  templateUrl: './list-history.page.html',
  styleUrl: './list-history.page.scss',
  imports: [
    IonContent,
    IonButton,
    TranslatePipe,
    HistoryEntryComponent,
    CostTotalsComponent,
    WindowedListComponent,
    WindowRowDirective,
  ],
})
export class ListHistoryPage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly nav = inject(IonNav);
  private readonly serviceHistory = inject(ServiceHistory);
  private readonly bookCurrency = inject(BookCurrency);

  readonly car = input(new Car());
  protected readonly entries = signal<Service[]>([]);
  protected readonly empty = signal(false);
  protected readonly readings = signal<Reading[]>([]);
  protected readonly currency = inject(BookCurrency).shown;

  ngOnInit(): void {
    this.readHistory();
  }

  /** What the car's figures count. */
  protected unit(): MileageUnit {
    return unitOf(this.car());
  }

  private readHistory(): void {
    this.db.SELECT_HISTORY(this.car().idCar).then(
      (rows) => {
        this.entries.set(rows);
        this.empty.set(rows.length === 0);
      },
      (error) => console.error('Reading the history failed', error),
    );
    this.db.SELECT<Reading>('reading', this.car().idCar).then(
      (rows) => this.readings.set(rows),
      (error) => console.error('Reading the readings failed', error),
    );
    this.bookCurrency.refresh();
  }

  /** The car's service report, on top of this screen. */
  protected async openReport(): Promise<void> {
    const { ServiceReportPage } = await import('../service-report/service-report.page');
    await this.nav.push(ServiceReportPage, { car: this.car() });
  }

  /** An entry put right or deleted; the history is read again once that is stored. */
  protected async editEntry(entry: Service): Promise<void> {
    if (await this.serviceHistory.edit(entry)) this.readHistory();
  }

  back(): void {
    void this.nav.pop();
  }
}
