import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { TextCatalogue, TextGroup } from '../i18n/text-catalogue.service';
import { textIn } from '../i18n/text-group';
import { LoadingController } from './loading-controller';
import { ACTION_NOTICE_MS, keepWhileInUse } from './notice-keeping';
import { toastAnchor } from './toast-anchor';

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastStyle = 'success' | 'error' | 'none';

/** A toast as the app shows it. */
export interface Notice {
  message: string;
  header?: string;
  /**
   * Milliseconds on screen; 0 keeps it until its button is pressed. One with a button stays at least
   * ACTION_NOTICE_MS, and while in use.
   */
  duration: number;
  /** At the bottom unless told. */
  position?: ToastPosition;
  /** No style at all when left out. */
  style?: ToastStyle;
  button?: { text: string; action: () => void };
}

/** The app's notices: toasts, the delete confirmation and the loading indicator. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(TextCatalogue);

  toast(
    message: string,
    duration = 2000,
    position: ToastPosition = 'bottom',
    style: ToastStyle = 'none',
  ): void {
    this.show({ message, duration, position, style });
  }

  /**
   * A toast with one button that runs `action`; it stays longer, so that there is time to press it. It shows
   * at the bottom unless `place` says otherwise, with a header when given one.
   */
  actionToast(
    message: string,
    button: string,
    action: () => void,
    duration = ACTION_NOTICE_MS,
    place: { header?: string; position?: ToastPosition } = {},
  ): void {
    this.show({ message, duration, ...place, button: { text: button, action } });
  }

  /** Every toast of the app is drawn here. */
  show({ message, header, duration, position = 'bottom', style, button }: Notice): void {
    // Toasts load on first use, off the start-up path.
    void import('./toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({
          ...(header === undefined ? {} : { header }),
          message,
          duration,
          position,
          ...(style === undefined ? {} : { cssClass: style }),
          ...this.anchorAt(position),
          ...(button
            ? {
                buttons: [{ text: button.text, handler: () => button.action() }],
                // Timed below, and in the Tab order, where the toolkit keeps the notice and its button out.
                duration: 0,
                htmlAttributes: { tabindex: null },
              }
            : {}),
        }),
      )
      .then((toast) => {
        // A notice with a button stays while in use, timed from its showing, not from the end of its
        // slide in, which a busy phone can hold back.
        if (button && duration > 0) keepWhileInUse(toast, Math.max(duration, ACTION_NOTICE_MS));
        return toast.present();
      });
  }

  /** Asks "Do you want to delete ?" and runs `action` once on Yes. `texts` is the group "alert.confirm.delete" when the caller holds it. */
  confirmDelete(action: () => void, texts?: TextGroup): void {
    const shown = texts ? Promise.resolve(texts) : this.catalogue.group('alert.confirm.delete');
    void shown.then(async (t) => {
      const { AlertController } = await import('./alert-controller');
      // The dialog takes taps while it closes: only the first answer counts, so a deletion runs once.
      let answered = false;
      const answer = (then: () => void) => () => {
        if (answered) return;
        answered = true;
        then();
      };
      const alert = await this.injector.get(AlertController).create({
        header: textIn(t, 'title'),
        message: textIn(t, 'message'),
        cssClass: 'delete',
        buttons: [
          // No role: a tap beside the dialog closes it too, but only No is logged.
          { text: textIn(t, 'no'), handler: answer(() => console.info('Disagree clicked')) },
          { text: textIn(t, 'yes'), handler: answer(action) },
        ],
      });
      await alert.present();
    });
  }

  /**
   * Shows the loading indicator; resolves to its dismissal. Its code comes with the first screen,
   * which shows it at every start: loaded on first use, it was made only after a slow phone had
   * already drawn the cards, and flashed over them.
   */
  async showLoading(): Promise<() => void> {
    const loading = await this.injector.get(LoadingController).create({ spinner: 'dots', message: '' });
    await loading.present();
    return () => void loading.dismiss();
  }

  /** What a bottom toast sits above; the page is read when a toast shows, not when the service is made. */
  private anchorAt(position: ToastPosition): { positionAnchor?: HTMLElement } {
    const anchor = position === 'bottom' ? toastAnchor(this.injector.get(DOCUMENT)) : undefined;
    return anchor ? { positionAnchor: anchor } : {};
  }
}
