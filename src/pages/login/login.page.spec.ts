/*
 * Checks the sign-in screen without rendering it: what each entry resets, what is sent and stored,
 * where a success leads, and which modals open. The setup function builds a page on fake services
 * and a fake key-value store that a test can fill beforehand and read afterwards. The fakes for
 * alerts, loader, sign-in and navigation share the steps list, so one comparison checks their
 * relative order. The store, the status bar and the modals are checked apart.
 */
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { FailedRequest, Failure, statusOf } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { VersionService } from '../../services/version.service';
import { LoginPage } from './login.page';

function setup(stored: Record<string, string> = {}) {
  const steps: string[] = [];
  const store = new FakeKeyValueStore(stored);
  const alerts = {
    errorAlert: vi.fn(async (_t: unknown, message: string) => void steps.push(`error: ${message}`)),
    // Given the failure itself, as the screen hands it over.
    getErrorMessage: vi.fn((failure: unknown) => {
      // 401 has a wording of its own so that a test can tell a refused sign-in from other
      // failures, which show their status.
      const status = statusOf(failure);
      return status === 401 ? 'refusé' : `message ${String(status)}`;
    }),
  };
  // Marks both ends of the work. The finally records the removal after a failure too, which lets a
  // test prove that the error appears once the loader is gone.
  const loader = {
    run: vi.fn(async <T>(work: () => Promise<T>) => {
      steps.push('loader');
      try {
        return await work();
      } finally {
        steps.push('loader removed');
      }
    }),
  };
  const user = {
    authenticateUser: vi.fn(async () => void steps.push('authenticate')),
    logout: vi.fn(),
  };
  const router = { navigateByUrl: vi.fn(async (url: string) => steps.push(`go ${url}`)) };
  const version = { runVersionGate: vi.fn(async () => undefined) };
  // One object stands behind both RedirectService and StatusBarService, so a status bar call is
  // counted whichever of the two the page uses.
  const redirect = { setStatutBar: vi.fn(async () => undefined) };
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  // The page is built from the test injector and not by a template, so even its host element has
  // to be provided here.
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('app-login')) },
      { provide: AlertsService, useValue: alerts },
      { provide: LoaderService, useValue: loader },
      { provide: UserService, useValue: user },
      { provide: Router, useValue: router },
      { provide: VersionService, useValue: version },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const page = runInInjectionContext(TestBed.inject(Injector), () => new LoginPage());
  return { page, steps, store, alerts, user, router, version, redirect, modalCtrl };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the store reads
 * begun by an entry finish. ionViewWillEnter is not awaited in these tests, so they wait with this
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginPage', () => {
  // The store holds text, and 'false' is a non-empty string, hence truthy: the second case fails
  // if the page tests the stored value without comparing it. With nothing stored, the box is
  // unticked.
  it.each([
    ['a stored true', { remain_connected: 'true' }, true],
    ['a stored false', { remain_connected: 'false' }, false],
    ['nothing stored', {}, false],
  ])('enters with the box from %s and runs the version gate once', async (_case, stored, ticked) => {
    const { page, version } = setup(stored);
    page.ionViewWillEnter();
    await settle();
    expect(page.remainConnected()).toBe(ticked);
    expect(version.runVersionGate).toHaveBeenCalledTimes(1);
  });

  // Enters the same page three times. The fields must empty each time and the box must follow the
  // store, not what was last ticked on screen.
  it('shows empty fields and the stored box again on every entry, as after a sign-out', async () => {
    const { page, store, version } = setup({ remain_connected: 'true' });
    page.ionViewWillEnter();
    await settle();
    page.email.set('claire.martin@corvane-demo.fr');
    page.password.set('Verlac2026!');
    page.remainConnected.set(false);

    // Signed in, then out again, with the stored choice changed meanwhile: the same screen instance.
    store.entries.set('remain_connected', 'false');
    page.ionViewWillEnter();
    await settle();
    expect([page.email(), page.password(), page.remainConnected()]).toEqual(['', '', false]);
    // The stored choice goes back to true, which proves that the box can be ticked again by an
    // entry and was not just reset to false.
    store.entries.set('remain_connected', 'true');
    page.ionViewWillEnter();
    await settle();
    expect(page.remainConnected()).toBe(true);
    // Still one call after three entries: the gate belongs to the page instance, not to each
    // entry.
    expect(version.runVersionGate).toHaveBeenCalledTimes(1);
  });

  it('sets the light status bar on each entry', () => {
    const { page, redirect } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Compared without waiting, so each entry must ask for the light bar at once, before anything
    // asynchronous.
    expect(redirect.setStatutBar.mock.calls).toEqual([['light'], ['light']]);
  });

  it.each([
    ['no password', 'claire.martin@corvane-demo.fr', ''],
    ['no e-mail', '', 'Verlac2026!'],
  ])('with %s shows "Email ou mot de passe vide" and sends nothing', async (_case, email, password) => {
    const { page, steps, user } = setup();
    page.email.set(email);
    page.password.set(password);
    await page.signIn();
    // No 'loader' step comes before the error: empty fields are refused before the loader starts.
    expect(steps).toEqual(['error: Email ou mot de passe vide']);
    expect(user.authenticateUser).not.toHaveBeenCalled();
  });

  it('signs in with the texts as typed, stores the box, then goes to the home tab', async () => {
    const { page, steps, user, store } = setup();
    // Lets anything the constructor began finish, so that it cannot overwrite the values set next.
    await settle();
    // The space before the e-mail, its capitals and the space after the password are deliberate:
    // the call below must receive them untouched, neither trimmed nor put in lower case.
    page.email.set(' Claire.Martin@corvane-demo.fr');
    page.password.set('Verlac2026! ');
    page.remainConnected.set(true);
    await page.signIn();
    expect(user.authenticateUser).toHaveBeenCalledWith({
      email: ' Claire.Martin@corvane-demo.fr',
      password: 'Verlac2026! ',
    });
    // Navigation comes after the loader is removed, so the loader does not stay over the home tab.
    expect(steps).toEqual(['loader', 'authenticate', 'loader removed', 'go /tabs/home']);
    expect(store.entries.get('remain_connected')).toBe('true');
  });

  // Starts from a stored 'true' to show that signing in overwrites it with 'false' and does not
  // leave the old choice.
  it('stores an unticked box as false', async () => {
    const { page, store } = setup({ remain_connected: 'true' });
    await settle();
    page.remainConnected.set(false);
    page.email.set('a@b.fr');
    page.password.set('secret');
    await page.signIn();
    expect(store.entries.get('remain_connected')).toBe('false');
  });

  // A number and a text status take the same path. The box is stored only after a success, so the
  // store must still lack the key, and the typed fields stay for another try.
  it.each([
    ['a refused sign-in', new FailedRequest(401, null), 'refusé'],
    ['an inactive member', new Failure('INACTIVE_USER'), 'message INACTIVE_USER'],
  ])('on %s shows the message, stores nothing and does not sign out', async (_case, failure, message) => {
    const { page, steps, user, store, router } = setup();
    // Both cases are rejected as a Failure carrying only the status: 401 for the first,
    // 'INACTIVE_USER' for the second.
    user.authenticateUser.mockRejectedValue(new Failure(statusOf(failure)));
    page.email.set('a@b.fr');
    page.password.set('secret');
    await page.signIn();
    expect(steps).toEqual(['loader', 'loader removed', `error: ${message}`]);
    expect(store.entries.has('remain_connected')).toBe(false);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(user.logout).not.toHaveBeenCalled();
    expect(page.email()).toBe('a@b.fr');
    expect(page.password()).toBe('secret');
  });

  it('starts one sign-in for two quick taps', async () => {
    const { page, user } = setup();
    page.email.set('a@b.fr');
    page.password.set('secret');
    // Both calls start before either has finished, so the second one must be dropped while the
    // first is running.
    await Promise.all([page.signIn(), page.signIn()]);
    expect(user.authenticateUser).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the method names as literal types, which page[method] needs to
  // compile. The ids matter because the modals close themselves by id: one opened under another id
  // would not be found by its own close button.
  it.each([
    ['showPasswordForgotten', 'PasswordForgottenPage'],
    ['showPrivacyPolicy', 'PrivacyPolicyPage'],
    ['showCreateUser', 'CreateUserPage'],
  ] as const)('%s opens the modal %s, not closed by a tap outside', async (method, id) => {
    const { page, modalCtrl } = setup();
    await page[method]();
    expect(modalCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ id, backdropDismiss: false }));
  });
});
