import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { amountText, parseAmount } from '../../rules/money';
import { ModalController } from '../../ui/modal-controller';
import { Notices } from '../../ui/notices.service';
import { DateFieldComponent, type DateText } from '../date-field.component';
import { ErrorLineComponent } from '../error-line.component';
import { LabelledFieldComponent } from '../labelled-field.component';
import { amountRule, mileageRule, readMileage } from './service-sheet-rules';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** What the sheet is for: work done now, a control renewed now, or an entry of the history put right. */
export type SheetKind = 'done' | 'renewed' | 'edit';

/** The figures the sheet starts from. */
export interface SheetEntry {
  /** The day of the entry, "YYYY-MM-DD". */
  date: string;
  mileage: number | null;
  note: string;
  amount: number | null;
  /** The control's new renewal date; only for a renewal. */
  renewTo?: string | null;
}

/** What the sheet hands back: the entry as confirmed, or that it is to be deleted. */
export type SheetOutcome = { entry: Required<SheetEntry> } | { deleted: true };

/** The role the sheet closes with when it hands back an outcome; any other role stores nothing. */
export const SHEET_CONFIRMED = 'confirmed';

/**
 * A small sheet over a form that takes one history entry in one step: its day, its mileage (or, for
 * a renewal, the control's new date), a note and what it cost. Its confirming button hands back
 * what was typed; Cancel, the backdrop and a swipe down hand back nothing.
 */
@Component({
  selector: 'app-service-sheet',
  templateUrl: './service-sheet.component.html',
  styles: `
    .sheet-buttons {
      margin-top: 16px;
    }
  `,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    TranslatePipe,
    DateFieldComponent,
    ErrorLineComponent,
    LabelledFieldComponent,
  ],
})
export class ServiceSheetComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly catalogue = inject(TextCatalogue);
  private readonly notices = inject(Notices);

  readonly kind = input.required<SheetKind>();
  readonly entry = input.required<SheetEntry>();
  readonly currency = input.required<string>();

  protected readonly submitAttempt = signal(false);
  protected readonly form = new FormGroup({
    date: new FormControl<DateText>(null, Validators.required),
    renewTo: new FormControl<DateText>(null),
    mileage: new FormControl('', { nonNullable: true }),
    note: new FormControl('', { nonNullable: true }),
    amount: new FormControl('', { nonNullable: true }),
  });

  private readonly language = computed(() => this.catalogue.language() ?? 'en');
  protected readonly title = computed(() => `service.title.${this.kind()}`);
  protected readonly confirmText = computed(() => (this.kind() === 'done' ? 'service.record' : 'btn.ok'));
  protected readonly amountExample = computed(() => amountText(4590, this.currency(), this.language()));

  ngOnInit(): void {
    this.load();
  }

  private load(): void {
    const entry = this.entry();
    const { renewTo, mileage, amount } = this.form.controls;
    if (this.kind() === 'renewed') renewTo.setValidators(Validators.required);
    // A renewal recorded on a car without a mileage may stay without one.
    else if (entry.mileage === null) mileage.setValidators(mileageRule);
    else mileage.setValidators([Validators.required, mileageRule]);
    amount.setValidators(amountRule(this.currency()));
    this.form.reset({
      date: entry.date,
      renewTo: entry.renewTo ?? null,
      mileage: entry.mileage == null ? '' : String(entry.mileage),
      note: entry.note,
      amount: amountText(entry.amount, this.currency(), this.language()),
    });
  }

  protected confirm(): void {
    this.submitAttempt.set(true);
    if (this.form.invalid) return;
    const { date, renewTo, mileage, note, amount } = this.form.getRawValue();
    const parsed = parseAmount(amount, this.currency());
    const outcome: SheetOutcome = {
      entry: {
        date: date ?? '',
        renewTo: renewTo ?? null,
        mileage: this.kind() === 'renewed' || mileage === '' ? this.entry().mileage : readMileage(mileage),
        note,
        amount: 'amount' in parsed ? parsed.amount : null,
      },
    };
    void this.modals.dismiss(outcome, SHEET_CONFIRMED);
  }

  protected delete(): void {
    const deleted: SheetOutcome = { deleted: true };
    this.notices.confirmDelete(() => void this.modals.dismiss(deleted, SHEET_CONFIRMED));
  }

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
