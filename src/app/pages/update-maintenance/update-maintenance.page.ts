import {
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import {
  AbstractControl,
  FormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '../../ui/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '../../ui/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import arrowUndo from '../../../../node_modules/ionicons/dist/svg/arrow-undo.svg';
import checkmarkCircle from '../../../../node_modules/ionicons/dist/svg/checkmark-circle.svg';
import checkmarkDone from '../../../../node_modules/ionicons/dist/svg/checkmark-done.svg';
import { svgIcons } from '../../ui/svg-icon';
import { textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TextCatalogue, TextGroup } from '../../i18n/text-catalogue.service';
import { Car } from '../../records/car';
import { type MileageUnit, unitOf, wordingKey } from '../../rules/units';
import { Drain } from '../../records/drain';
import { Service } from '../../records/service';
import { itemHistory } from '../../rules/done-now';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { ServiceHistory } from '../../widgets/service-sheet/service-history.service';
import { UtilProvider } from '../../services/util.provider';
import { DateFieldComponent, DateText } from '../../widgets/date-field.component';
import { HistoryEntryComponent } from '../../widgets/history-entry.component';
import { writeChanges } from '../../widgets/record-form';
import { LabelledFieldComponent } from '../../widgets/labelled-field.component';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** Digits and nothing else; the empty text is left to `required`. */
const DIGITS_ONLY = /^[0-9]*$/;

/** The picker's extra button, the same in every language. */
const RESET_TEXT = 'Reset';

/** Adds a maintenance item to a car, or edits a stored one, inside the workspace's first tab. */
@Component({
  selector: 'app-update-maintenance',
  templateUrl: './update-maintenance.page.html',
  styleUrl: './update-maintenance.page.scss',
  // The date field's label is drawn inside Ionic's input, which this page's scoped styles cannot reach.
  encapsulation: ViewEncapsulation.None,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonListHeader,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    TranslatePipe,
    DateFieldComponent,
    HistoryEntryComponent,
    LabelledFieldComponent,
  ],
})
export class UpdateMaintenancePage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly nav = inject(IonNav);
  private readonly destroyRef = inject(DestroyRef);
  private readonly serviceHistory = inject(ServiceHistory);
  private readonly bookCurrency = inject(BookCurrency);

  /** The item to edit, the list's row itself; a new item, stamped now, when the list hands none. */
  readonly drain = input(new Drain());
  readonly car = input<Car>();

  readonly submitAttempt = signal(false);
  readonly customOptions = { clearText: RESET_TEXT };
  private readonly fields = inject(FormBuilder).nonNullable;
  readonly form = this.fields.group({
    name: this.fields.control('', Validators.required),
    mileage: this.fields.control('', [Validators.required, Validators.pattern(DIGITS_ONLY), storableMileage]),
    mileageRevision: this.fields.control('', [
      Validators.required,
      Validators.pattern(DIGITS_ONLY),
      storableMileage,
    ]),
    dteEnd: this.fields.control<DateText>(null),
  });
  /** The item's history, newest first. */
  readonly history = signal<Service[]>([]);
  /** The item as stored when the form opened: "Done now" works from it, whatever was typed since. */
  private stored = new Drain();
  trans_toast?: TextGroup;

  protected readonly dteEndLabel = computed(() => {
    this.catalogue.version();
    return `${this.catalogue.text('updatedrain.label.dteEnd')} (${this.catalogue.text('updatedrain.label.keepEmpty')} )`;
  });

  /** Set once the write is issued: a second tap on Ok while the form closes writes nothing. */
  private written = false;

  constructor() {
    addIcons(svgIcons({ checkmarkCircle, checkmarkDone, undo: arrowUndo }));
  }

  ngOnInit(): void {
    this.load();
  }

  private load(): void {
    const drain = this.drain();
    const car = this.car();
    if (car) drain.idCar = car.idCar;
    this.form.reset({
      name: drain.name ?? '',
      mileage: drain.mileage == null ? '' : String(drain.mileage),
      mileageRevision: drain.mileageRevision == null ? '' : String(drain.mileageRevision),
      dteEnd: drain.dteEnd ?? null,
    });
    this.stored = Object.assign(new Drain(), drain);
    this.bindToDrain(drain);
    if (drain.idDrain !== 0) this.readHistory(drain);
    void this.catalogue.group('toast').then((group) => (this.trans_toast = group));
  }

  /** Every change goes straight into the item; mileages as numbers. */
  private bindToDrain(drain: Drain): void {
    writeChanges(this.form, this.destroyRef, ({ mileage, mileageRevision, ...rest }) => {
      Object.assign(drain, rest);
      if (mileage !== undefined) drain.mileage = toMileage(mileage, drain.mileage);
      if (mileageRevision !== undefined)
        drain.mileageRevision = toMileage(mileageRevision, drain.mileageRevision);
    });
  }

  private readHistory(drain: Drain): void {
    this.db.SELECT<Service>('service', drain.idCar).then(
      (rows) => this.history.set(itemHistory(drain, rows)),
      (error) => console.error('Reading the history failed', error),
    );
    this.bookCurrency.refresh();
  }

  /** The sheet of the work done now; once it is recorded the form closes, as after Ok. */
  async doneNow(): Promise<void> {
    if (this.written) return;
    if (!(await this.serviceHistory.done(this.stored, this.car(), this.history()))) return;
    this.written = true;
    void this.nav.pop();
  }

  /** An entry of the history put right or deleted; the history is read again once that is stored. */
  async editEntry(entry: Service): Promise<void> {
    if (await this.serviceHistory.edit(entry)) this.readHistory(this.drain());
  }

  update(): void {
    this.submitAttempt.set(true);
    if (this.form.invalid || this.written) return;
    this.written = true;
    const drain = this.drain();
    const stored = drain.idDrain === 0;
    const write = stored ? this.db.INSERT_DRAIN(drain) : this.db.UPDATE_DRAIN(drain);
    write.then(
      () => this.util.toast(this.toastText('success', stored ? 'add' : 'edit'), 2000, 'bottom', 'success'),
      (error) => {
        this.util.toast(this.toastText('error'), 2000, 'bottom', 'error');
        console.error('Storing the maintenance item failed', error);
      },
    );
    void this.nav.pop();
  }

  back(): void {
    console.info('back() clicked');
    void this.nav.pop();
  }

  /** What the car's figures count. */
  protected unit(): MileageUnit {
    return unitOf(this.car());
  }

  /** The key of the text that says `key` for the car's unit: hours are worded as hours. */
  protected word(key: string): string {
    return wordingKey(key, this.unit());
  }

  private toastText(...path: string[]): string {
    return textIn(this.trans_toast, ...path);
  }
}

/** Hundreds of digits are digits only, yet beyond any number a mileage can hold. */
function storableMileage(control: AbstractControl<string>): ValidationErrors | null {
  return Number.isFinite(Number(control.value)) ? null : { mileage: true };
}

/** A digits-only text as a number, empty as none; any other text leaves the item as it was. */
function toMileage(text: string, current: number | null | undefined): number | null | undefined {
  if (text === '') return null;
  const value = Number(text);
  return DIGITS_ONLY.test(text) && Number.isFinite(value) ? value : current;
}
