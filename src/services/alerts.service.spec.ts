/*
 * Exercises the alert service against real `ion-alert` elements in the test document, then checks
 * its error texts without opening an alert. A typical alert test starts a service call without
 * awaiting it, waits until the alert is on screen, presses a button, the cross or Escape, and then
 * awaits the call's promise. That order matters because the error, message and confirmation
 * promises stay pending until their alert closes. The document is shared between tests, so an
 * alert left open would be picked up by the next search.
 */
import { TestBed } from '@angular/core/testing';

import { AlertsService } from './alerts.service';
import { FailedRequest, Failure, statusOf } from './service-operation';

describe('AlertsService', () => {
  let alerts: AlertsService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    alerts = TestBed.inject(AlertsService);
  });

  afterEach(async () => {
    // Some tests end with their alert still open or still closing, such as those for the update
    // alert. Removing the elements here keeps `shownAlert` and `closed` of the next test from
    // seeing them.
    for (const alert of Array.from(document.querySelectorAll('ion-alert'))) {
      alert.remove();
    }
  });

  async function shownAlert(): Promise<HTMLIonAlertElement> {
    let alert: HTMLIonAlertElement | null = null;
    // A failing `expect` inside the callback means "not yet": `waitFor` swallows it and polls
    // again until it passes or 5000 ms are over.
    await vi.waitFor(
      () => {
        alert = document.querySelector('ion-alert:not(.overlay-hidden)');
        // The host element can be in the document before its content is rendered, so the wrapper
        // is what counts as shown. With no alert yet, `alert?.` gives undefined, the check fails
        // and the polling goes on.
        expect(alert?.querySelector('.alert-wrapper')).toBeTruthy();
        // The first alert also loads Ionic's alert code.
      },
      { timeout: 5000 },
    );
    return alert!;
  }

  function texts(alert: HTMLIonAlertElement): string[] {
    // Reads the button group alone, in document order. The cross is not part of the result, which
    // is why the tests check it separately through `cross`.
    return Array.from(alert.querySelectorAll('.alert-button-group button')).map((b) => b.textContent!.trim());
  }

  function cross(alert: HTMLIonAlertElement): HTMLButtonElement | null {
    return alert.querySelector('button.alert-close-cross');
  }

  function button(alert: HTMLIonAlertElement, text: string): HTMLButtonElement {
    // The match is on the whole trimmed text. Without a match `find` gives undefined despite the
    // `!`, and the test fails at the following `.click()` or `.classList`.
    return Array.from(alert.querySelectorAll<HTMLButtonElement>('.alert-button-group button')).find(
      (b) => b.textContent!.trim() === text,
    )!;
  }

  /** Settles the alert promise into a flag, so a test can see that it waits for the alert to close. */
  function watch<T>(promise: Promise<T>): { settled: () => boolean; value: Promise<T> } {
    let settled = false;
    // `finally` passes the result or the rejection through, so awaiting `value` still behaves like
    // awaiting the original promise.
    const value = promise.finally(() => (settled = true));
    // `settled` is a function because a plain boolean would be copied as false here and never
    // change.
    return { settled: () => settled, value };
  }

  // Waits for the element to leave the document. A merely hidden alert does not satisfy this,
  // although `shownAlert` would already skip it.
  async function closed(): Promise<void> {
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  }

  describe('error and message alerts', () => {
    it('shows the title, the message, "FERMER" and the cross, and resolves once closed', async () => {
      const shown = watch(alerts.errorAlert('Titre', 'Aucune connexion.'));
      const alert = await shownAlert();
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Titre');
      expect(alert.querySelector('.alert-message')?.textContent).toBe('Aucune connexion.');
      expect(texts(alert)).toEqual(['FERMER']);
      expect(cross(alert)?.getAttribute('aria-label')).toBe('Fermer');
      expect(alert.backdropDismiss).toBe(false);
      expect(alert.classList).not.toContain('app-alert-no-title');

      // Gives a promise that resolves too early, on showing instead of on closing, the time to set
      // the flag. Checked at once, false would prove little.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown.settled()).toBe(false);
      button(alert, 'FERMER').click();
      await shown.value;
      await closed();
    });

    it('keeps "FERMER" and the cross without title and message, in the title-less and message-less layout', async () => {
      const shown = alerts.errorAlert();
      const alert = await shownAlert();
      expect(texts(alert)).toEqual(['FERMER']);
      expect(cross(alert)).not.toBeNull();
      expect(alert.classList).toContain('app-alert-no-title');
      expect(alert.classList).toContain('app-alert-no-message');
      expect(alert.querySelector('.alert-title')).toBeNull();
      // Closes with the cross, where the test before used the button, so both ways are shown to
      // resolve the error alert's promise.
      cross(alert)!.click();
      await shown;
      await closed();
    });

    it('shows a message alert with the given button and the cross', async () => {
      const shown = alerts.messageAlert('Participation', 'Votre réponse est enregistrée.', 'OK');
      const alert = await shownAlert();
      expect(texts(alert)).toEqual(['OK']);
      expect(cross(alert)).not.toBeNull();
      button(alert, 'OK').click();
      await shown;
    });

    it('shows a server text as text, never as HTML', async () => {
      const shown = alerts.errorAlert(null, '<img src=x onerror="alert(1)"> <b>gras</b>');
      const alert = await shownAlert();
      const message = alert.querySelector('.alert-message')!;
      // Parsed as HTML, this message would leave only " gras" as its text content. Equality with
      // the full string shows that the markup arrived as characters.
      expect(message.textContent).toBe('<img src=x onerror="alert(1)"> <b>gras</b>');
      expect(message.querySelector('img, b')).toBeNull();
      cross(alert)!.click();
      await shown;
    });
  });

  describe('confirmationAlert', () => {
    it('shows the cancel text (secondary) before the confirm text (primary), then the cross', async () => {
      const shown = alerts.confirmationAlert(null, 'Se déconnecter ?', 'OUI', 'NON');
      const alert = await shownAlert();
      // The arguments are confirm text first, cancel text second, while the display order is the
      // reverse: passing "OUI", "NON" shows "NON", "OUI".
      expect(texts(alert)).toEqual(['NON', 'OUI']);
      expect(button(alert, 'NON').classList).toContain('alert-button-secondary');
      expect(button(alert, 'OUI').classList).toContain('alert-button-primary');
      expect(cross(alert)).not.toBeNull();
      expect(alert.backdropDismiss).toBe(false);
      button(alert, 'NON').click();
      await shown;
    });

    // The rows hold functions because no alert exists yet when the table is built. Only the
    // confirm button gives true; leaving by the cross counts as a refusal.
    it.each<[string, (alert: HTMLIonAlertElement) => HTMLElement, boolean]>([
      ['the confirm button', (alert) => button(alert, 'OUI'), true],
      ['the cancel button', (alert) => button(alert, 'NON'), false],
      ['the close cross', (alert) => cross(alert)!, false],
    ])('resolves with the right answer when closed with %s', async (_name, pick, expected) => {
      const answer = alerts.confirmationAlert('Titre', 'Message', 'OUI', 'NON');
      // `answer` is not awaited before this click, since it cannot resolve until the alert closes.
      pick(await shownAlert()).click();
      await expect(answer).resolves.toBe(expected);
      await closed();
    });
  });

  describe('appOutdatedAlert', () => {
    it('resolves once shown, with its texts, one "Installer" button and no cross', async () => {
      // Awaited directly, unlike the other alert calls: this promise resolves on showing. If it
      // waited for closing, the test would hang here, as nothing closes the alert.
      await alerts.appOutdatedAlert(() => undefined);
      const alert = await shownAlert();
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Nouvelle version disponible');
      expect(alert.querySelector('.alert-message')?.textContent).toBe(
        "Il faut mettre à jour l'application pour continuer à l'utiliser.",
      );
      expect(texts(alert)).toEqual(['Installer']);
      expect(cross(alert)).toBeNull();
      expect(alert.backdropDismiss).toBe(false);
    });

    it('calls its caller back on "Installer" and stays open', async () => {
      const openMarket = vi.fn();
      await alerts.appOutdatedAlert(openMarket);
      const alert = await shownAlert();
      button(alert, 'Installer').click();
      // The second click shows that the button still works after the first, hence the expected two
      // calls.
      button(alert, 'Installer').click();
      await vi.waitFor(() => expect(openMarket).toHaveBeenCalledTimes(2));
      // Leaves time for a dismissal to take effect, so that the two checks below would notice a
      // removed or hidden alert.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(alert.isConnected).toBe(true);
      expect(alert.classList).not.toContain('overlay-hidden');
    });
  });

  describe('what a screen reader and a keyboard meet', () => {
    const dialog = (alert: HTMLIonAlertElement) => alert.querySelector<HTMLElement>('.alert-wrapper')!;
    // Sent to the document itself, so no element in the alert needs the focus. A listener has to
    // sit on the document or the window to receive it.
    const escape = () =>
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      );

    // The alerts are opened through functions because `alerts` is only assigned in `beforeEach`,
    // after this table is built. The rows show the fallback for the name: without a title the
    // message is used, and without either, "Erreur".
    it.each<[string, () => Promise<unknown>, string]>([
      [
        'an error alert without title, by its message',
        () => alerts.errorAlert(null, 'Aucune connexion.'),
        'Aucune connexion.',
      ],
      ['an error alert with neither, as an error', () => alerts.errorAlert(), 'Erreur'],
      [
        'a message alert without title, by its message',
        () => alerts.messageAlert(null, 'Photo envoyée', 'OK'),
        'Photo envoyée',
      ],
      [
        'a confirmation without title, by its question',
        () => alerts.confirmationAlert(null, 'Se déconnecter ?', 'OUI', 'NON'),
        'Se déconnecter ?',
      ],
    ])('names %s', async (_case, show, name) => {
      void show();
      const alert = await shownAlert();
      expect(dialog(alert).getAttribute('aria-label')).toBe(name);
      // The message is the name: it is not read a second time as the description.
      expect(dialog(alert).hasAttribute('aria-describedby')).toBe(false);
      cross(alert)!.click();
      await closed();
    });

    it('names an alert with a title by its title, and describes it by its message', async () => {
      void alerts.messageAlert('Soirée des partenaires', 'Votre réponse est enregistrée.', 'OK');
      const alert = await shownAlert();
      const title = alert.querySelector('.alert-title')!;
      // The name refers to the visible title by its id, and no `aria-label` may stand beside it.
      // The message is not the name here, so it remains available as the description.
      expect(dialog(alert).getAttribute('aria-labelledby')).toBe(title.id);
      expect(dialog(alert).hasAttribute('aria-label')).toBe(false);
      expect(dialog(alert).getAttribute('aria-describedby')).toBe(alert.querySelector('.alert-message')!.id);
      button(alert, 'OK').click();
      await closed();
    });

    // The last column is what the promise resolves with. Error and message alerts carry no answer,
    // so they give undefined; a confirmation gives false, the same as its cancel button.
    it.each<[string, () => Promise<unknown>, unknown]>([
      ['an error alert, as "FERMER"', () => alerts.errorAlert(null, 'Erreur'), undefined],
      ['a message alert, as its button', () => alerts.messageAlert(null, 'Photo envoyée', 'OK'), undefined],
      [
        'a confirmation, as its cancel button',
        () => alerts.confirmationAlert(null, 'Supprimer ?', 'OUI', 'NON'),
        false,
      ],
    ])('closes %s with Escape', async (_case, show, answer) => {
      const shown = show();
      // Escape must wait for the alert to be on screen; sent earlier it could find nothing to
      // close, and the await on `shown` would not end.
      await shownAlert();
      escape();
      await expect(shown).resolves.toBe(answer);
      await closed();
    });

    it('leaves the update alert open on Escape', async () => {
      const alert = await alerts.appOutdatedAlert(() => undefined);
      await shownAlert();
      escape();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(alert!.classList).not.toContain('overlay-hidden');
    });
  });

  describe('getErrorMessage', () => {
    const notAllowed = "L'action n'est pas autorisée.";

    // The lookup is exact in type and spelling: the number 404 has a message but the string "404"
    // does not, and neither lower case nor a leading space is forgiven. "toString" guards against
    // finding a name inherited from `Object.prototype`, which a bare property lookup on an object
    // literal would return.
    it.each<[unknown, string]>([
      [400, 'Une des informations saisies est incorrecte.'],
      [401, "L'identifiant ou le mot de passe est incorrect."],
      [403, notAllowed],
      [404, notAllowed],
      [405, notAllowed],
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
      ['404', 'Erreur'],
      ['401', 'Erreur'],
      ['no_network', 'Erreur'],
      [' NO_NETWORK', 'Erreur'],
      [0, 'Erreur'],
      [500, 'Erreur'],
      [402, 'Erreur'],
      ['TOKEN', 'Erreur'],
      ['EMPTY', 'Erreur'],
      ['ERROR', 'Erreur'],
      ['toString', 'Erreur'],
      [undefined, 'Erreur'],
      [null, 'Erreur'],
    ])('%j gives %j', (status, message) => {
      // `as never` lets the table pass values outside the parameter's declared type, such as null.
      expect(alerts.getErrorMessage(status as never)).toBe(message);
    });

    it('gives the message of what a failed request reports', () => {
      expect(alerts.getErrorMessage(statusOf(new FailedRequest(404, null)))).toBe(notAllowed);
      expect(alerts.getErrorMessage(statusOf(new Error('boom')))).toBe('Erreur');
    });

    const signInThrottled = 'Trop de tentatives de connexion pour cette adresse. Réessayez dans 15 min.';
    const signUpThrottled = 'Trop de demandes de compte depuis cette adresse. Réessayez dans une heure.';

    // The server's own words are shown for throttling alone, under status 429 or the key
    // "signup.throttled". Without such words 429 falls back to "Erreur". Elsewhere the fixed text
    // wins: 401 with "Invalid credentials." still gives the app's French sentence, and 500 gives
    // "Erreur" whatever the server wrote.
    it.each<[string, unknown, string]>([
      ['a throttled sign-in', new Failure(429, signInThrottled), signInThrottled],
      [
        'a throttled request as it came',
        new FailedRequest(429, { code: 429, message: signInThrottled }),
        signInThrottled,
      ],
      ['a throttled account request', new Failure('signup.throttled', signUpThrottled), signUpThrottled],
      ['a throttling the server did not explain', new Failure(429), 'Erreur'],
      ['a throttling known by its status only', 429, 'Erreur'],
      [
        "a refused sign-in, in the server's words",
        new Failure(401, 'Invalid credentials.'),
        "L'identifiant ou le mot de passe est incorrect.",
      ],
      [
        "a known key, in the server's words",
        new Failure('email.exists', 'Adresse prise.'),
        "L'adresse email existe déjà.",
      ],
      [
        "a bad request, in the server's words",
        new FailedRequest(400, { message: 'Requête invalide.' }),
        'Une des informations saisies est incorrecte.',
      ],
      ["a server error, in the server's words", new Failure(500, 'Erreur interne du serveur.'), 'Erreur'],
    ])('given the failure, %s shows the right text', (_case, failure, message) => {
      // Receives the whole failure instead of `statusOf(failure)`, because a bare status cannot
      // carry the server's text, as the row with the plain 429 shows.
      expect(alerts.getErrorMessage(failure)).toBe(message);
    });
  });
});
