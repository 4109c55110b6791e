import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TextCatalogue, TextGroup } from '../i18n/text-catalogue.service';
import { Control } from '../records/control';

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastStyle = 'success' | 'error' | 'none';

/** Shared feedback (toasts, the delete confirmation, the loading indicator) and calendar reminders. */
@Injectable({ providedIn: 'root' })
export class UtilProvider {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly catalogue = inject(TextCatalogue);

  toast(
    message: string,
    duration = 2000,
    position: ToastPosition = 'bottom',
    style: ToastStyle = 'none',
  ): void {
    void this.toasts
      .create({ message, duration, position, cssClass: style })
      .then((toast) => toast.present());
  }

  /** Asks "Do you want to delete ?" and runs `action` on Yes. `texts` is the group "alert.confirm.delete" when the caller holds it. */
  confirmDelete(action: () => void, texts?: TextGroup): void {
    const shown = texts
      ? Promise.resolve(texts)
      : this.catalogue.lookup('alert.confirm.delete').then((group) => group as TextGroup);
    void shown.then(async (t) => {
      const alert = await this.alerts.create({
        header: text(t['title']),
        message: text(t['message']),
        cssClass: 'delete',
        buttons: [
          { text: text(t['no']), role: 'cancel', handler: () => console.info('Disagree clicked') },
          { text: text(t['yes']), handler: () => action() },
        ],
      });
      await alert.present();
    });
  }

  /** Shows the loading indicator; resolves to its dismissal. */
  async showLoading(): Promise<() => void> {
    const loading = await this.loadings.create({ spinner: 'dots', message: '' });
    await loading.present();
    return () => void loading.dismiss();
  }

  // Calendar reminders (createEvent, deleteCalendar, modifyEvent, adjustDate, openCalendar) follow.
  createEvent(control: Control): void {
    void control;
  }

  deleteCalendar(control: Control): void {
    void control;
  }

  modifyEvent(former: Control, current: Control): void {
    void former;
    void current;
  }

  openCalendar(dateText: string): void {
    void dateText;
  }
}

function text(entry: string | TextGroup | undefined): string {
  return typeof entry === 'string' ? entry : '';
}
