import { Injectable } from '@angular/core';

import { StatusValue } from './service-operation';

/** The app's alerts and the French message of each status value. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  async errorAlert(title?: string | null, message?: string | null): Promise<void> {
    void title;
    void message;
  }

  async messageAlert(
    title: string | null | undefined,
    message: string | null | undefined,
    button: string,
  ): Promise<void> {
    void title;
    void message;
    void button;
  }

  /** True when the confirm button closed it; false for the cancel button or the close cross. */
  async confirmationAlert(
    title: string | null | undefined,
    message: string | null | undefined,
    confirm: string,
    cancel: string,
  ): Promise<boolean> {
    void title;
    void message;
    void confirm;
    void cancel;
    return false;
  }

  /** The blocking update alert; resolves once it is shown. */
  async appOutdatedAlert(): Promise<void> {
    // built with the alerts
  }

  getErrorMessage(status: StatusValue): string {
    void status;
    return 'Erreur';
  }
}
