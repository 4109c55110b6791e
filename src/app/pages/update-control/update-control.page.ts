import { Component, DestroyRef, inject, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { arrowUndo, checkmarkCircle } from 'ionicons/icons';
import { textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TextCatalogue, TextGroup } from '../../i18n/text-catalogue.service';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { DbProvider } from '../../services/db.provider';
import { UtilProvider } from '../../services/util.provider';
import { DateFieldComponent, DateText } from '../../widgets/date-field.component';
import { ErrorLineComponent } from '../../widgets/error-line.component';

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
    IonItem,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    TranslatePipe,
    DateFieldComponent,
    ErrorLineComponent,
  ],
})
export class UpdateControlPage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly nav = inject(IonNav);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameter "car". */
  @Input() car?: Car;
  /** Navigation parameter "control" when editing; a new control otherwise. */
  @Input() control = new Control();
  /** The control as it was when the form was loaded: its calendar event is found by these values. */
  controlCopy = new Control();
  submitAttempt = false;
  readonly form = new FormGroup({
    name: new FormControl<string | null>(null, [Validators.required, Validators.maxLength(NAME_MAX)]),
    dteControl: new FormControl<DateText>(null, Validators.required),
    other: new FormControl<string | null>(''),
  });
  trans_toast?: TextGroup;

  /** Set by the first valid Ok: a second tap while the form closes must not save twice. */
  private saved = false;

  constructor() {
    // "undo" is the older name of today's arrow-undo.
    addIcons({ checkmarkCircle, undo: arrowUndo });
  }

  ngOnInit(): void {
    this.loadControl();
    this.loadTexts();
  }

  update(): void {
    this.submitAttempt = true;
    if (this.form.invalid || this.saved) return;
    this.saved = true;
    if (this.control.idControl === 0) {
      this.util.createEvent(this.control);
      this.db.INSERT_CONTROL(this.control).then(
        (outcome) => {
          console.info('control inserted', outcome);
          this.util.toast(this.toastText('success', 'add'), 2000, 'bottom', 'success');
        },
        (error) => this.writeFailed(error),
      );
    } else {
      console.info('control before editing', { ...this.controlCopy });
      console.info('control as saved', { ...this.control });
      this.util.modifyEvent(this.controlCopy, this.control);
      this.db.UPDATE_CONTROL(this.control).then(
        () => this.util.toast(this.toastText('success', 'edit'), 2000, 'bottom', 'success'),
        (error) => this.writeFailed(error),
      );
    }
    void this.nav.pop();
  }

  back(): void {
    void this.nav.pop();
  }

  private loadControl(): void {
    if (this.car) this.control.idCar = this.car.idCar;
    this.controlCopy = Object.assign(new Control(), this.control);
    this.bindForm();
  }

  /** The fields start from the control and write every change straight back into it. */
  private bindForm(): void {
    const { name, dteControl, other } = this.form.controls;
    name.setValue(this.control.name ?? null);
    dteControl.setValue(this.control.dteControl ?? null);
    other.setValue(this.control.other ?? '');
    name.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => (this.control.name = value ?? ''));
    dteControl.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => (this.control.dteControl = value ?? undefined));
    other.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => (this.control.other = value ?? ''));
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
