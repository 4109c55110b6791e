/*
 * Previews the import of another app's file and stores it once the user confirms. The file's text,
 * the mapping and the date order give a reading; the reading, the stored records, the chosen cars
 * and the unit give the plans. The rows shown, the count and the final commit all derive from
 * those plans, so what is previewed is what is written. Handlers only set signals, and the
 * computed values follow. Texts and records load when the page opens, and the plans stay empty
 * until the records are there.
 */
import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextCatalogue, type TextGroup } from '../../i18n/text-catalogue.service';
import { doubtfulRowText, dateOrderText, fileCarText, refusedRowText } from './import-texts';
import { countText } from '../../i18n/text-fill';
import { groupIn, textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { Service } from '../../records/service';
import { type GenericMapping, guessMapping, type RowKind } from '../../rules/import/import-layouts';
import {
  type CarPlan,
  firstChoices,
  firstRows,
  planImport,
  type PlannedRow,
} from '../../rules/import/import-plan';
import type { ImportReading } from '../../rules/import/import-rows';
import type { DateOrder, FileUnit } from '../../rules/import/import-values';
import { type ImportContext, ImportService } from '../../services/import.service';
import { UtilProvider } from '../../services/util.provider';
import { IonIcon } from '../../ui/ion-icon';
import { IonNav } from '../../ui/ion-nav';
import { svgIcons } from '../../ui/svg-icon';
import { addIcons } from 'ionicons';
import arrowBack from '../../../../node_modules/ionicons/dist/svg/arrow-back.svg';
import { HistoryEntryComponent } from '../../widgets/history-entry.component';
import { MileagePipe } from '../../ui/mileage.pipe';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** The generic mapping's fields, in the order the screen asks for them. */
const MAPPED = ['date', 'odometer', 'kind', 'description', 'note', 'amount'] as const;
/**
 * The union of the names in MAPPED, so a field added to that list is accepted by mapColumn without
 * a second edit.
 */
type MappedField = (typeof MAPPED)[number];

/** Rows shown as they will be stored. */
const FIRST_ROWS = 5;

/** The preview of another app's export: what it will add, to which car, and what it leaves out. */
@Component({
  selector: 'app-import',
  templateUrl: './import.page.html',
  styleUrl: './import.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonIcon,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    HistoryEntryComponent,
    MileagePipe,
  ],
})
export class ImportPage implements OnInit {
  private readonly imports = inject(ImportService);
  private readonly catalogue = inject(TextCatalogue);
  private readonly util = inject(UtilProvider);
  private readonly nav = inject(IonNav);

  /** The picked file's text. */
  readonly text = input('');

  protected readonly texts = signal<TextGroup>({});
  /**
   * Null until load has finished, which keeps plans empty and adding at 0.
   */
  protected readonly records = signal<ImportContext | null>(null);
  /** The user's mapping, once they chose to map the columns themselves. */
  protected readonly mapping = signal<GenericMapping | undefined>(undefined);
  /**
   * Undefined until the user picks an order, which leaves the question to the reader of the file.
   */
  protected readonly dateOrder = signal<DateOrder | undefined>(undefined);
  protected readonly unit = signal<FileUnit>('km');
  /**
   * From the car's name in the file to the idCar it goes to.
   */
  protected readonly choices = signal(new Map<string, number>());
  protected readonly busy = signal(false);
  protected readonly mapped = MAPPED;
  /**
   * A template sees only members of its class, so the imported sentence functions are exposed as
   * fields.
   */
  protected readonly dateOrderText = dateOrderText;
  protected readonly refusedRowText = refusedRowText;
  protected readonly doubtfulRowText = doubtfulRowText;
  protected readonly fileCarText = fileCarText;

  /** The layout the file's content was recognised as, whatever the user then chose. */
  protected readonly recognised = computed(() => {
    // Read without options, so the result does not move when the user maps columns or picks a date
    // order. A refused file counts as generic.
    const reading = this.imports.read(this.text());
    return 'refusal' in reading ? 'generic' : reading.format;
  });
  /**
   * Read again whenever the text, the mapping or the date order changes. A refusal becomes null,
   * which gives no plans.
   */
  protected readonly reading = computed<ImportReading | null>(() => {
    const reading = this.imports.read(this.text(), { mapping: this.mapping(), dateOrder: this.dateOrder() });
    return 'refusal' in reading ? null : reading;
  });
  /** The mapping in force when the file is read as a spreadsheet: the user's, else the guess. */
  protected readonly columns = computed(() => this.mapping() ?? guessMapping(this.reading()?.header ?? []));
  /**
   * Recomputed on each change of car, unit, mapping or order. An unreadable file and records still
   * loading both give an empty list, so nothing can be counted or shown too early.
   */
  protected readonly plans = computed<CarPlan[]>(() => {
    const [reading, records] = [this.reading(), this.records()];
    if (!reading || !records) return [];
    return planImport({
      reading,
      cars: records.cars,
      choices: this.choices(),
      assumedUnit: this.unit(),
      imported: records.imported,
      latest: records.latest,
      unnamedCar: this.say('cars', 'unnamedCar'),
      currency: records.currency,
    });
  });
  /**
   * Inside the arrow, firstRows is the imported function, while the field of the same name is
   * reached only through this. The unit travels beside the entry because plans can differ in
   * theirs.
   */
  protected readonly firstRows = computed(() =>
    firstRows(this.plans(), FIRST_ROWS).map(({ row, reading, unit }) => ({
      entry: this.asEntry(row, reading),
      unit,
    })),
  );
  /**
   * Services and mileage readings both count: plans with 3 services and 1 reading, then 2 services
   * and none, give 6.
   */
  protected readonly adding = computed(() =>
    this.plans().reduce((sum, plan) => sum + plan.services.length + plan.readings.length, 0),
  );

  constructor() {
    addIcons(svgIcons({ 'arrow-back': arrowBack }));
  }

  /**
   * The text input is not bound yet in the constructor, and load reads the file, so the loading
   * starts here.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const [texts, records] = await Promise.all([this.catalogue.group('import'), this.imports.context()]);
    this.texts.set(texts);
    this.records.set(records);
    // Needs the records for the cars on offer. A file without a reading passes an empty list of
    // cars.
    const choices = firstChoices(this.reading()?.cars ?? [], records.cars);
    this.choices.set(choices);
    // A file that does not say its unit is taken as counted in the unit of the car it goes to.
    const first = records.cars.find((car) => car.idCar === choices.values().next().value);
    // Only miles move the unit from its default; a car counted in anything else leaves 'km'.
    if (first?.unit === 'mi') this.unit.set('mi');
  }

  /**
   * Reading with a blank mapping gets the header without relying on the recognised layout, and the
   * real guess is then made from that header. A refused file falls back to a guess from no
   * columns, so the mapping is set in either case.
   */
  protected mapOwn(): void {
    const reading = this.imports.read(this.text(), { mapping: guessMapping([]) });
    this.mapping.set(guessMapping('refusal' in reading ? [] : reading.header));
  }

  /**
   * Without a mapping, the file is read by its recognised layout again.
   */
  protected useLayout(): void {
    this.mapping.set(undefined);
  }

  /**
   * Starts from the mapping in force, so the first change keeps the guesses for the other fields.
   * The value is a column's index as text: '3' becomes 3, and '' becomes undefined, which unmaps
   * the field. The test for '' is needed because Number('') is 0, a real column.
   */
  protected mapColumn(field: MappedField, value: string): void {
    this.mapping.set({ ...this.columns(), [field]: value === '' ? undefined : Number(value) });
  }

  /**
   * The cast checks nothing at run time, so the values offered by the template must be those of
   * RowKind.
   */
  protected mapAllRows(value: string): void {
    this.mapping.set({ ...this.columns(), allRows: value as RowKind });
  }

  /**
   * A new Map is needed: a signal compares by identity, and changing the old one in place would
   * leave the plans stale.
   */
  protected chooseCar(fileCar: string, value: string): void {
    this.choices.update((choices) => new Map(choices).set(fileCar, Number(value)));
  }

  protected chooseUnit(value: string): void {
    this.unit.set(value === 'mi' ? 'mi' : 'km');
  }

  protected chooseOrder(value: DateOrder): void {
    this.dateOrder.set(value);
  }

  /**
   * Writes the plans, then tells the number added and leaves. On failure the page stays open with
   * the choices intact, and the finally makes confirming possible again.
   */
  async confirm(): Promise<void> {
    // A second tap during the write would otherwise commit the same plans twice.
    if (this.busy()) return;
    this.busy.set(true);
    // Taken before the first await, so the notice gives the number at the moment of the tap even
    // if a choice changes the plans meanwhile.
    const added = this.adding();
    try {
      await this.imports.commit(this.plans(), this.records()?.currency ?? '');
      this.util.toast(countText(this.texts()['done'], added, this.language()), 3000, 'bottom', 'success');
      await this.nav.pop();
    } catch (error) {
      console.error('The import failed', error);
      this.util.toast(
        textIn(await this.catalogue.group('backup'), 'failed', 'import'),
        4000,
        'bottom',
        'error',
      );
    } finally {
      this.busy.set(false);
    }
  }

  cancel(): void {
    void this.nav.pop();
  }

  protected formatName(): string {
    return this.say('formats', this.recognised());
  }

  /**
   * The key picks the sentence in the group 'counts', and the language decides which plural form
   * fits the number.
   */
  protected count(key: string, count: number): string {
    return countText(groupIn(this.texts(), 'counts')[key], count, this.language());
  }

  protected say(...path: string[]): string {
    return textIn(this.texts(), ...path);
  }

  /**
   * Builds the record that the history widget draws, without storing it. The line in the file
   * serves as idService, and a mileage reading takes a translated name in place of its own.
   */
  private asEntry(row: PlannedRow, reading: boolean): Service {
    const name = reading ? this.say('reading') : row.name;
    return Object.assign(new Service(), {
      idService: row.line,
      name,
      dte: row.dte,
      mileage: row.mileage,
      note: row.note,
      amount: row.amount,
    });
  }

  protected language(): string {
    return this.catalogue.deviceLanguage();
  }
}
