import { inject, Injectable, Injector } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';

import { serverMessageOf, statusOf, StatusValue } from './service-operation';

/** Role of the close cross: the alert closes as with its cancel button. */
const CANCEL = 'cancel';
const CONFIRM = 'confirm';

const ACTION_NOT_ALLOWED = "L'action n'est pas autorisée.";

/** The French message of each status value; numbers and code words are looked up separately. */
const MESSAGES_BY_STATUS = new Map<number, string>([
  [400, 'Une des informations saisies est incorrecte.'],
  [401, "L'identifiant ou le mot de passe est incorrect."],
  [403, ACTION_NOT_ALLOWED],
  [404, ACTION_NOT_ALLOWED],
  [405, ACTION_NOT_ALLOWED],
]);

const MESSAGES_BY_CODE = new Map<string, string>([
  ['NO_NETWORK', 'Aucune connexion.'],
  ['NOT_ALLOWED', "Veuillez autorisé l'accès dans vos réglages."],
  ['MAIL_UNKNOWN', "L'adresse email est inconnue."],
  ['INACTIVE_USER', "L'utilisateur est inactif."],
  ['email.exists', "L'adresse email existe déjà."],
  [
    'CAMERA_DENIED',
    "Vous n'avez pas authorisé l'accès à votre appareil photo. Vous pouvez changer cette authorisation dans les réglages de votre téléphone.",
  ],
  [
    'LIBRARY_DENIED',
    "Vous n'avez pas authorisé l'accès à votre bibliothèque de photos. Vous pouvez changer cette authorisation dans les réglages de votre téléphone.",
  ],
]);

/**
 * Refusals that this app's server adds to the ones above, and explains itself: too many sign-in attempts
 * (429), too many account requests (429, which the account request reports by its key). The member reads
 * the server's own words, since no fixed text could say how long to wait; "Erreur" when it said nothing.
 */
const EXPLAINED_BY_SERVER = new Set<StatusValue>([429, 'signup.throttled']);

/** The app's alerts and the French message of each status value. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly injector = inject(Injector);
  /** Ionic's alerts are loaded with the first alert, not with the first bundle. */
  private alertController?: Promise<AlertController>;

  async errorAlert(title?: string | null, message?: string | null): Promise<void> {
    await this.showWithCross(title, message, [{ text: 'FERMER', role: CANCEL }], 'Erreur');
  }

  async messageAlert(
    title: string | null | undefined,
    message: string | null | undefined,
    button: string,
  ): Promise<void> {
    await this.showWithCross(title, message, [{ text: button, role: CANCEL }]);
  }

  /** True when the confirm button closed it; false for the cancel button or the close cross. */
  async confirmationAlert(
    title: string | null | undefined,
    message: string | null | undefined,
    confirm: string,
    cancel: string,
  ): Promise<boolean> {
    const role = await this.showWithCross(title, message, [
      { text: cancel, role: CANCEL, cssClass: 'alert-button-secondary' },
      { text: confirm, role: CONFIRM, cssClass: 'alert-button-primary' },
    ]);
    return role === CONFIRM;
  }

  /**
   * The blocking update alert; resolves once it is shown, with it (null when it could not be drawn). Its
   * one button "Installer" calls `install` (the caller opens the store) and leaves the alert in place.
   */
  async appOutdatedAlert(install: () => void): Promise<HTMLIonAlertElement | null> {
    try {
      return await this.presentOutdated(install);
    } catch {
      // Alerts never fail their caller; without an overlay there is nothing more to do.
      return null;
    }
  }

  /**
   * An alert with the given buttons and the close cross, not dismissed by a tap outside; resolves once it is
   * shown. The buttons' handlers do the work (the maps chooser, for one).
   */
  async choiceAlert(
    title: string | null | undefined,
    message: string | null | undefined,
    buttons: AlertButton[],
  ): Promise<void> {
    try {
      await this.present(title, message, buttons);
    } catch {
      // Alerts never fail their caller.
    }
  }

  /**
   * The French message of a status value. Given the failure itself, a refusal that the server explains
   * (429) shows the server's words.
   */
  getErrorMessage(statusOrFailure: unknown): string {
    const status = isStatusValue(statusOrFailure) ? statusOrFailure : statusOf(statusOrFailure);
    if (EXPLAINED_BY_SERVER.has(status)) {
      return (isStatusValue(statusOrFailure) ? null : serverMessageOf(statusOrFailure)) ?? 'Erreur';
    }
    if (typeof status === 'number') {
      return MESSAGES_BY_STATUS.get(status) ?? 'Erreur';
    }
    if (typeof status === 'string') {
      return MESSAGES_BY_CODE.get(status) ?? 'Erreur';
    }
    return 'Erreur';
  }

  private async presentOutdated(install: () => void): Promise<HTMLIonAlertElement> {
    const alert = await (
      await this.controller()
    ).create({
      header: 'Nouvelle version disponible',
      message: "Il faut mettre à jour l'application pour continuer à l'utiliser.",
      cssClass: 'app-alert app-alert-blocking',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Installer',
          handler: () => {
            install();
            // The alert stays: an outdated app must not be used.
            return false;
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** Shows one of the three alerts with a close cross; resolves with the role it was closed with. */
  private async showWithCross(
    title: string | null | undefined,
    message: string | null | undefined,
    buttons: AlertButton[],
    fallbackName?: string,
  ): Promise<string | undefined> {
    try {
      return await this.presentWithCross(title, message, buttons, fallbackName);
    } catch {
      // Alerts never fail their caller: an alert that cannot be drawn counts as closed with cancel.
      return CANCEL;
    }
  }

  private async presentWithCross(
    title: string | null | undefined,
    message: string | null | undefined,
    buttons: AlertButton[],
    fallbackName?: string,
  ): Promise<string | undefined> {
    const alert = await this.present(title, message, buttons, fallbackName);
    const { role } = await alert.onDidDismiss();
    return role;
  }

  private async present(
    title: string | null | undefined,
    message: string | null | undefined,
    buttons: AlertButton[],
    fallbackName?: string,
  ): Promise<HTMLIonAlertElement> {
    const cssClass = ['app-alert'];
    if (!title) cssClass.push('app-alert-no-title');
    if (!message) cssClass.push('app-alert-no-message');
    const [controller, { closeOnEscape }] = await Promise.all([this.controller(), overlays()]);
    const alert = await controller.create({
      header: title || undefined,
      message: message || undefined,
      cssClass,
      backdropDismiss: false,
      buttons,
      // Without a title, the message names the alert (it is then its name, not also its description).
      htmlAttributes: title
        ? undefined
        : { 'aria-label': message || fallbackName || buttons[0]?.text, 'aria-describedby': null },
    });
    addCloseCross(alert);
    // Escape closes it as its cross does, like its cancel button.
    closeOnEscape(alert, () => alert.dismiss(undefined, CANCEL));
    await alert.present();
    // Stencil may have drawn the wrapper only now.
    addCloseCross(alert);
    return alert;
  }

  private controller(): Promise<AlertController> {
    this.alertController ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
    return this.alertController;
  }
}

/** The overlays' module comes with the first alert, as Ionic's alerts do, not with the first bundle. */
function overlays(): Promise<typeof import('../overlays')> {
  return import('../overlays');
}

function isStatusValue(value: unknown): value is StatusValue {
  return value === null || value === undefined || typeof value === 'number' || typeof value === 'string';
}

/** Ionic alerts have no close cross: a real button in the box's top-right corner that closes as cancel. */
function addCloseCross(alert: HTMLIonAlertElement): void {
  const wrapper = alert.querySelector('.alert-wrapper');
  if (!wrapper || wrapper.querySelector(':scope > .alert-close-cross')) {
    return;
  }
  const cross = document.createElement('button');
  cross.type = 'button';
  cross.className = 'alert-close-cross';
  cross.setAttribute('aria-label', 'Fermer');
  cross.addEventListener('click', () => void alert.dismiss(undefined, CANCEL));
  wrapper.appendChild(cross);
}
