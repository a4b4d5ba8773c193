/*
 * Exercises the forgotten-password form through its class alone, with no template drawn: a test
 * builds the page over fakes, may set its email, calls its methods and reads what came out. The
 * alert and modal fakes write into one shared list of steps, so a single comparison settles the
 * texts, their kind and their order. The status bar is checked through the calls its fake
 * received.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AlertsService } from '../../../services/alerts.service';
import { LoaderService } from '../../../services/loader.service';
import { RedirectService } from '../../../services/redirect.service';
import { StatusBarService } from '../../../services/status-bar.service';
import { Failure, statusOf } from '../../../services/service-operation';
import { UserService } from '../../../services/user.service';
import { PasswordForgottenPage } from './password-forgotten.page';

function setup() {
  const steps: string[] = [];
  // The two alert kinds leave different prefixes, so a test can tell an error from a plain
  // message. A Failure made with MAIL_UNKNOWN comes out of getErrorMessage as "message
  // MAIL_UNKNOWN".
  const alerts = {
    errorAlert: vi.fn(async (_t: unknown, m: string) => void steps.push(`error: ${m}`)),
    messageAlert: vi.fn(async (_t: unknown, m: string, b: string) => void steps.push(`message: ${m} [${b}]`)),
    getErrorMessage: vi.fn((failure: unknown) => `message ${String(statusOf(failure))}`),
  };
  // Runs the work at once and hands back its own promise, so a rejected request reaches the
  // sending step unchanged.
  const loader = { run: vi.fn(<T>(work: () => Promise<T>) => work()) };
  const user = { resetPassword: vi.fn(async () => undefined) };
  // The style in force before the modal opens. The fake overwrites it on a call with a style and
  // keeps it on null, as a real bar would hold its last setting.
  let style: string | null = 'light';
  const redirect = {
    getStatutBarStyle: vi.fn(async () => style),
    setStatutBar: vi.fn(async (s: string | null) => void (s && (style = s))),
  };
  const modalCtrl = { dismiss: vi.fn(async () => void steps.push('closed')) };
  // One fake stands behind both RedirectService and StatusBarService, so style calls land in the
  // same mock whichever of the two is injected.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertsService, useValue: alerts },
      { provide: LoaderService, useValue: loader },
      { provide: UserService, useValue: user },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context,
  // so a bare "new" would fail here.
  const page = runInInjectionContext(TestBed.inject(Injector), () => new PasswordForgottenPage());
  return { page, steps, user, redirect, modalCtrl };
}

describe('PasswordForgottenPage', () => {
  it('asks for an address with a message alert, not an error, when the field is empty', async () => {
    const { page, steps, user } = setup();
    await page.resetPassword();
    expect(steps).toEqual([
      'message: Un email est attendu pour recevoir une demande de réinitialisation de mot de passe. [OK]',
    ]);
    expect(user.resetPassword).not.toHaveBeenCalled();
  });

  it('confirms a sent request, then closes', async () => {
    const { page, steps, user, modalCtrl } = setup();
    page.email.set('claire.martin@corvane-demo.fr');
    await page.resetPassword();
    expect(user.resetPassword).toHaveBeenCalledWith('claire.martin@corvane-demo.fr');
    expect(steps).toEqual([
      'message: Vous allez recevoir un email avec la procédure de réinitialisation de mot de passe. [OK]',
      'closed',
    ]);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(undefined, undefined, 'PasswordForgottenPage');
  });

  it('stays open on an unknown address', async () => {
    const { page, steps, user } = setup();
    user.resetPassword.mockRejectedValue(new Failure('MAIL_UNKNOWN'));
    page.email.set('inconnu@x.fr');
    await page.resetPassword();
    // The comparison covers the whole list, so it also proves that no thanks and no "closed"
    // followed the error.
    expect(steps).toEqual(['error: message MAIL_UNKNOWN']);
  });

  it('sets the dark status bar on entry and gives the previous one back on leaving', async () => {
    const { page, redirect } = setup();
    // Awaited so that the previous style has been read before the page leaves; otherwise there
    // might be nothing to give back.
    await page.ionViewWillEnter();
    page.ionViewWillLeave();
    // ionViewWillLeave returns nothing to wait for, so this holds only if the style is given back
    // before that call returns.
    expect(redirect.setStatutBar.mock.calls).toEqual([['dark'], ['light']]);
  });
});
