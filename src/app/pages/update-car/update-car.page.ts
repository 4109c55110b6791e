import { Component, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import {
  AbstractControl,
  FormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../../ui/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import arrowUndo from '../../../../node_modules/ionicons/dist/svg/arrow-undo.svg';
import checkmarkCircle from '../../../../node_modules/ionicons/dist/svg/checkmark-circle.svg';
import { svgIcons } from '../../ui/svg-icon';
import { TextCatalogue, TextGroup } from '../../i18n/text-catalogue.service';
import { textIn } from '../../i18n/text-group';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { Car } from '../../records/car';
import { DbProvider } from '../../services/db.provider';
import { OdometerService } from '../../services/odometer.service';
import { UtilProvider } from '../../services/util.provider';
import { writeChanges } from '../../widgets/record-form';
import { LabelledFieldComponent } from '../../widgets/labelled-field.component';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** The car form: adds a car, or edits the very car object the list shows. */
@Component({
  selector: 'app-update-car',
  templateUrl: './update-car.page.html',
  styleUrl: './update-car.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonButton,
    IonIcon,
    TranslatePipe,
    LabelledFieldComponent,
  ],
})
export class UpdateCarPage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly odometer = inject(OdometerService);
  private readonly util = inject(UtilProvider);
  private readonly catalogue = inject(TextCatalogue);
  private readonly nav = inject(IonNav);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameter "car"; a new car when the form is pushed without one. */
  readonly car = input(new Car());

  readonly submitAttempt = signal(false);
  trans_toast?: TextGroup;
  readonly form = inject(FormBuilder).nonNullable.group({
    manufacturer: ['', [Validators.required, Validators.minLength(2)]],
    model: ['', Validators.required],
    mileageNow: [null as number | null, [Validators.required, finiteNumber]],
    matriculation: [''],
    name: [''],
  });

  /** Set once the write is issued: a second tap on Ok while the form closes writes nothing. */
  private written = false;
  /** The mileage as stored when the form opened; only a changed one is a new odometer reading. */
  private storedMileage: number | null = null;

  constructor() {
    addIcons(svgIcons({ undo: arrowUndo, 'checkmark-circle': checkmarkCircle }));
  }

  ngOnInit(): void {
    this.bindCar();
    void this.catalogue.group('toast').then((group) => (this.trans_toast = group));
  }

  updateCar(): void {
    this.submitAttempt.set(true);
    if (this.form.invalid || this.written) return;
    this.written = true;
    const car = this.car();
    const inserting = car.idCar === 0;
    const write = inserting ? this.odometer.insertCar(car) : this.storeCar(car);
    void this.nav.pop();
    write.then(
      () =>
        this.util.toast(
          textIn(this.trans_toast, 'success', inserting ? 'add' : 'edit'),
          2000,
          'bottom',
          'success',
        ),
      (error: unknown) => {
        this.util.toast(textIn(this.trans_toast, 'error'), 2000, 'bottom', 'error');
        console.error('Car not written', error);
      },
    );
  }

  back(): void {
    void this.nav.pop();
  }

  /** A changed mileage goes in with its reading; editing only the other fields reads no odometer. */
  private storeCar(car: Car): Promise<unknown> {
    return car.mileageNow === this.storedMileage ? this.db.UPDATE_CAR(car) : this.odometer.updateCar(car);
  }

  /** The controls start from the car's fields, and every change lands in the car at once. */
  private bindCar(): void {
    const car = this.car();
    this.storedMileage = car.mileageNow ?? null;
    this.form.reset({
      manufacturer: car.manufacturer ?? '',
      model: car.model ?? '',
      mileageNow: car.mileageNow ?? null,
      matriculation: car.matriculation ?? '',
      name: car.name ?? '',
    });
    writeChanges(this.form, this.destroyRef, (changed) => Object.assign(car, changed));
  }
}

/** A mileage must be a real number; the number input gives null for anything else. */
function finiteNumber(control: AbstractControl<number | null>): ValidationErrors | null {
  const value = control.value;
  return value === null || Number.isFinite(value) ? null : { number: true };
}
