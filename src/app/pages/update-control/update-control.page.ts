import { Component, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import refresh from '../../../../node_modules/ionicons/dist/svg/refresh.svg';
import { svgIcons } from '../../ui/svg-icon';
import { textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TextCatalogue, TextGroup } from '../../i18n/text-catalogue.service';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import type { Service } from '../../records/service';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { ServiceHistory } from '../../widgets/service-sheet/service-history.service';
import { renewalsOf } from '../../rules/renewal';
import { UtilProvider } from '../../services/util.provider';
import { DateFieldComponent, DateText } from '../../widgets/date-field.component';
import { ErrorLineComponent } from '../../widgets/error-line.component';
import { HistoryEntryComponent } from '../../widgets/history-entry.component';
import { writeChanges } from '../../widgets/record-form';
import { LabelledFieldComponent } from '../../widgets/labelled-field.component';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** Longest control name, in UTF-16 code units as the validator counts them. */
const NAME_MAX = 130;

/** Adds a control to a car, or edits a stored one, and keeps its calendar event in step. */
@Component({
  selector: 'app-update-control',
  templateUrl: './update-control.page.html',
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
    ErrorLineComponent,
    LabelledFieldComponent,
    HistoryEntryComponent,
  ],
})
export class UpdateControlPage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly nav = inject(IonNav);
  private readonly destroyRef = inject(DestroyRef);
  private readonly serviceHistory = inject(ServiceHistory);
  private readonly bookCurrency = inject(BookCurrency);

  /** Navigation parameter "car". */
  readonly car = input<Car>();
  /** Navigation parameter "control" when editing; a new control otherwise. */
  readonly control = input(new Control());
  /** The control as it was when the form was loaded: its calendar event is found by these values. */
  controlCopy = new Control();
  readonly submitAttempt = signal(false);
  readonly form = new FormGroup({
    name: new FormControl<string | null>(null, [Validators.required, Validators.maxLength(NAME_MAX)]),
    dteControl: new FormControl<DateText>(null, Validators.required),
    other: new FormControl<string | null>(''),
  });
  /** The control's renewals, newest first. */
  protected readonly history = signal<Service[]>([]);
  trans_toast?: TextGroup;

  /** Set once the write is issued: a second tap on Ok while the form closes writes nothing. */
  private written = false;

  constructor() {
    // "undo" is the older name of today's arrow-undo.
    addIcons(svgIcons({ checkmarkCircle, refresh, undo: arrowUndo }));
  }

  ngOnInit(): void {
    this.loadControl();
    this.loadTexts();
  }

  update(): void {
    this.submitAttempt.set(true);
    if (this.form.invalid || this.written) return;
    this.written = true;
    const control = this.control();
    if (control.idControl === 0) {
      this.util.createEvent(control).then(
        (outcome) => {
          console.info('control inserted', outcome);
          this.util.toast(this.toastText('success', 'add'), 2000, 'bottom', 'success');
        },
        (error) => this.writeFailed(error),
      );
    } else {
      console.info('control before editing', { ...this.controlCopy });
      console.info('control as saved', { ...control });
      this.util.modifyEvent(this.controlCopy, control);
      this.db.UPDATE_CONTROL(control).then(
        () => this.util.toast(this.toastText('success', 'edit'), 2000, 'bottom', 'success'),
        (error) => this.writeFailed(error),
      );
    }
    void this.nav.pop();
  }

  back(): void {
    void this.nav.pop();
  }

  /** The sheet of the renewal; once it is stored, with the reminder moved, the form closes as after Ok. */
  async renewedNow(): Promise<void> {
    if (this.written) return;
    if (!(await this.serviceHistory.renewed(this.controlCopy, this.car(), this.history()))) return;
    this.written = true;
    void this.nav.pop();
  }

  /** An entry of the history put right or deleted; the history is read again once that is stored. */
  async editEntry(entry: Service): Promise<void> {
    if (await this.serviceHistory.edit(entry)) this.readHistory(this.controlCopy);
  }

  private loadControl(): void {
    const control = this.control();
    const car = this.car();
    if (car) control.idCar = car.idCar;
    this.controlCopy = Object.assign(new Control(), control);
    this.bindForm(control);
    if (control.idControl !== 0) this.readHistory(control);
  }

  private readHistory(control: Control): void {
    this.db.SELECT<Service>('service', control.idCar).then(
      (rows) => this.history.set(renewalsOf(control, rows)),
      (error) => console.error('Reading the history failed', error),
    );
    this.bookCurrency.refresh();
  }

  /** The fields start from the control and write every change straight back into it. */
  private bindForm(control: Control): void {
    this.form.reset({
      name: control.name ?? null,
      dteControl: control.dteControl ?? null,
      other: control.other ?? '',
    });
    writeChanges(this.form, this.destroyRef, (changed) => {
      if ('name' in changed) control.name = changed.name ?? '';
      if ('dteControl' in changed) control.dteControl = changed.dteControl ?? undefined;
      if ('other' in changed) control.other = changed.other ?? '';
    });
  }

  private loadTexts(): void {
    void this.catalogue.group('toast').then((group) => (this.trans_toast = group));
  }

  private writeFailed(error: unknown): void {
    console.error('saving the control failed', error);
    this.util.toast(this.toastText('error'), 2000, 'bottom', 'error');
  }

  /** A text of the group "toast"; straight from the catalogue if the group has not arrived yet. */
  private toastText(...path: string[]): string {
    return textIn(this.trans_toast, ...path) || this.catalogue.text(['toast', ...path].join('.'));
  }
}
