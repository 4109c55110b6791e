import { Component, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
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
import { DeviceLanguage } from '../../i18n/device-language.service';
import { Car } from '../../records/car';
import {
  drivesInMiles,
  MILEAGE_UNITS,
  type MileageUnit,
  newCarUnit,
  unitOf,
  wordingKey,
} from '../../rules/units';
import { DbProvider } from '../../services/db.provider';
import { OdometerService } from '../../services/odometer.service';
import { UnitChange } from '../../services/unit-change.service';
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
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    TranslatePipe,
    LabelledFieldComponent,
  ],
})
export class UpdateCarPage implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly odometer = inject(OdometerService);
  private readonly unitChange = inject(UnitChange);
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
  /** What the car's figures count, bound to `car.unit`; beside the form's five fields. */
  readonly unit = inject(FormBuilder).nonNullable.control<MileageUnit>('km');
  protected readonly units = MILEAGE_UNITS;
  /** The unit chosen now, for what the form words after it. */
  protected readonly chosenUnit = signal<MileageUnit>('km');
  /** Where cars count in miles, a car in km is told that miles are one tap away. */
  protected readonly milesRegion = drivesInMiles(inject(DeviceLanguage).setting());

  /** Set once the write is issued: a second tap on Ok while the form closes writes nothing. */
  private written = false;
  /** The mileage as stored when the form opened; only a changed one is a new odometer reading. */
  private storedMileage: number | null = null;
  /** The unit as stored when the form opened; a change of it converts or keeps the car's figures. */
  private storedUnit: MileageUnit = 'km';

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
    const car = this.car();
    if (car.idCar !== 0 && unitOf(car) !== this.storedUnit) {
      void this.changeUnit(car);
      return;
    }
    this.written = true;
    const inserting = car.idCar === 0;
    this.close(inserting ? this.odometer.insertCar(car) : this.storeCar(car), inserting);
  }

  back(): void {
    void this.nav.pop();
  }

  /** The key of the text that says `key` for the unit chosen: hours are worded as hours. */
  protected word(key: string): string {
    return wordingKey(key, this.chosenUnit());
  }

  /** Asks what becomes of the car's figures; Cancel leaves the form open, nothing written. */
  private async changeUnit(car: Car): Promise<void> {
    const from = this.storedUnit;
    const choice = await this.unitChange.ask(from, car.unit);
    if (!choice || this.written) return;
    this.written = true;
    this.close(this.unitChange.store(car, from, choice), false);
  }

  /** Pops at once; the notice follows the write. */
  private close(write: Promise<unknown>, inserting: boolean): void {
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
    this.unit.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((unit) => {
      car.unit = unit;
      this.chosenUnit.set(unit);
    });
    this.storedUnit = unitOf(car);
    this.unit.reset(this.storedUnit);
    if (car.idCar === 0) this.startUnit();
  }

  /** A new car starts in the unit of the car added last, km in an empty book, unless the user chose. */
  private startUnit(): void {
    // Through a promise from the start: a read that cannot even be issued is logged like one that failed.
    Promise.resolve()
      .then(() => this.db.SELECT_ALL<Car>('car'))
      .then(
        (cars) => {
          if (this.unit.pristine) this.unit.setValue(newCarUnit(cars));
        },
        (error: unknown) => console.error('Reading the unit of the last car failed', error),
      );
  }
}

/** A mileage must be a real number; the number input gives null for anything else. */
function finiteNumber(control: AbstractControl<number | null>): ValidationErrors | null {
  const value = control.value;
  return value === null || Number.isFinite(value) ? null : { number: true };
}
