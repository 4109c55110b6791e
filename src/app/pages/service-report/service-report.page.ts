import {
  ApplicationRef,
  Component,
  computed,
  createComponent,
  DestroyRef,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  input,
  OnInit,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { fillText } from '../../i18n/text-fill';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { BackupFiles } from '../../platform/backup-files';
import { isNativeShell } from '../../platform/native-shell';
import { Car } from '../../records/car';
import type { Control } from '../../records/control';
import type { Drain } from '../../records/drain';
import type { Reading } from '../../records/reading';
import { localDateText } from '../../rules/date-display';
import { supportedCurrencies } from '../../rules/money';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { UtilProvider } from '../../services/util.provider';
import { IonNav } from '../../ui/ion-nav';
import { ReportDocumentComponent, type ServiceReport } from './report-document.component';
import { reportFile } from './report-file';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/**
 * A car's service report, for a buyer or a mechanic: shown here, printed by the browser (the print
 * lays out a copy of the document alone, outside the app's screens), or shared as an HTML file from
 * the phone app, whose web view cannot print.
 */
@Component({
  selector: 'app-service-report',
  templateUrl: './service-report.page.html',
  styleUrl: './service-report.page.scss',
  // The print rules reach past this page, to the document's copy and the app around it.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton, IonSelect, IonSelectOption, TranslatePipe, ReportDocumentComponent],
})
export class ServiceReportPage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly nav = inject(IonNav);
  private readonly util = inject(UtilProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly bookCurrency = inject(BookCurrency);
  private readonly files = inject(BackupFiles);
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);

  readonly car = input(new Car());

  protected readonly report = signal<ServiceReport | undefined>(undefined);
  protected readonly native = isNativeShell();
  /** Every currency by code and name, in the interface language. */
  protected readonly currencies = computed(() => {
    const names = new Intl.DisplayNames(this.catalogue.language() ?? 'en', { type: 'currency' });
    return supportedCurrencies().map((code) => ({ code, name: `${code} · ${names.of(code) ?? code}` }));
  });
  private printCopy?: ReturnType<typeof createComponent<ReportDocumentComponent>>;

  ngOnInit(): void {
    void this.read();
    this.destroyRef.onDestroy(() => this.dropPrintCopy());
  }

  private async read(): Promise<void> {
    const car = this.car();
    try {
      const [history, readings, drains, controls, currency] = await Promise.all([
        this.db.SELECT_HISTORY(car.idCar),
        this.db.SELECT<Reading>('reading', car.idCar),
        this.db.SELECT<Drain>('drain', car.idCar),
        this.db.SELECT<Control>('control', car.idCar),
        this.bookCurrency.read(),
      ]);
      this.show({ car, history, readings, drains, controls, currency, now: Date.now() });
    } catch (error) {
      console.error('Reading the service report failed', error);
      this.util.toast(this.catalogue.text('toast.error'), 2000, 'bottom', 'error');
    }
  }

  private show(report: ServiceReport): void {
    this.report.set(report);
    this.printCopy ??= this.makePrintCopy();
    this.printCopy.setInput('report', report);
  }

  /** The copy that the print lays out: a child of the page's body, beside the app. */
  private makePrintCopy(): ReturnType<typeof createComponent<ReportDocumentComponent>> {
    const copy = createComponent(ReportDocumentComponent, { environmentInjector: this.environment });
    this.appRef.attachView(copy.hostView);
    const host = copy.location.nativeElement as HTMLElement;
    host.classList.add('print-copy');
    this.document.body.appendChild(host);
    return copy;
  }

  private dropPrintCopy(): void {
    if (!this.printCopy) return;
    this.appRef.detachView(this.printCopy.hostView);
    this.printCopy.destroy();
    this.printCopy = undefined;
  }

  protected print(): void {
    this.document.defaultView?.print();
  }

  /** The report as one HTML file, through the share sheet. */
  protected async share(): Promise<void> {
    const report = this.report();
    const host = this.printCopy?.location.nativeElement as HTMLElement | undefined;
    if (!report || !host) return;
    const title = `${this.catalogue.text('report.title')}: ${report.car.manufacturer} ${report.car.model}`;
    try {
      await this.files.save({
        name: `odovell-report-${localDateText(report.now)}.html`,
        type: 'text/html',
        bytes: new TextEncoder().encode(reportFile(host, title, this.catalogue.language() ?? 'en')),
      });
    } catch (error) {
      // A share sheet closed without a choice ends here too: the file was not handed over.
      console.info('The report was not shared', error);
    }
  }

  /** Relabels the amounts, and says that nothing was converted. */
  protected async chooseCurrency(currency: string): Promise<void> {
    const report = this.report();
    if (!report || currency === report.currency) return;
    try {
      await this.bookCurrency.choose(currency);
      this.show({ ...report, currency });
      this.util.toast(
        fillText(this.catalogue.text('costs.relabelled'), { currency }),
        4000,
        'bottom',
        'success',
      );
    } catch (error) {
      console.error('Storing the currency failed', error);
      this.util.toast(this.catalogue.text('toast.error'), 2000, 'bottom', 'error');
    }
  }

  back(): void {
    void this.nav.pop();
  }
}
