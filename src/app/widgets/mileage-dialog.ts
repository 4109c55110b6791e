import type { AlertController } from '../ui/alert-controller';
import type { TextGroup } from '../i18n/text-catalogue.service';
import { textIn } from '../i18n/text-group';
import { readMileageEntry } from '../rules/mileage-entry';

/**
 * The dialog that asks for the car's current mileage, filled with `mileage` written plainly.
 * Ok hands a storable entry to `accept` and closes; an entry that is no storable number keeps the
 * dialog open, with the text as typed and the "invalid" text above it. Back closes with nothing.
 * `texts` is the group "alert.mileage". Resolves once the dialog is shown, its entry focused;
 * Enter in the entry does what Ok does.
 */
export async function showMileageDialog(
  alerts: AlertController,
  texts: TextGroup,
  mileage: number,
  accept: (mileage: number) => void,
): Promise<void> {
  const alert: HTMLIonAlertElement = await alerts.create({
    message: textIn(texts, 'message'),
    cssClass: 'mileage',
    // The dialog has no title: its message names it for screen readers.
    htmlAttributes: { 'aria-label': textIn(texts, 'message') },
    inputs: [
      {
        name: 'km',
        // Ionic keys the entry by `name` but does not put it on the input itself.
        attributes: { name: 'km' },
        type: 'number',
        placeholder: textIn(texts, 'placeholder'),
        value: String(mileage),
      },
    ],
    buttons: [
      { text: textIn(texts, 'back'), role: 'cancel', handler: () => console.info('Retour clicked') },
      {
        text: textIn(texts, 'ok'),
        handler: (data: { km?: string }) => {
          const entry = readEntry(alert, data.km);
          if (entry === null) {
            alert.subHeader = textIn(texts, 'invalid');
            return false;
          }
          accept(entry);
          return true;
        },
      },
    ],
  });
  await alert.present();
  const input = alert.querySelector('input');
  input?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    alert.querySelector<HTMLElement>('.alert-button:not(.alert-button-role-cancel)')?.click();
  });
  input?.focus();
}

/** The mileage typed, or null when it is no storable number. */
function readEntry(alert: HTMLIonAlertElement, typed: string | undefined): number | null {
  // A number input hands over "" for what the browser cannot read ("1e400", "1e"): the entry is
  // then unknown, not empty.
  const unreadable = alert.querySelector('input')?.validity.badInput ?? false;
  return unreadable ? null : readMileageEntry(typed);
}
