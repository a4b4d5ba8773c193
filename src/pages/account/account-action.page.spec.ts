/*
 * Checks AccountActionPage against faked services, comparing the order of effects as well as the
 * final state. The fakes that matter for ordering append to one shared log, so a test can assert a
 * whole save as a single list, and a missing entry proves a call was not made. Most tests build
 * the class without its template and call the lifecycle methods themselves; the last group renders
 * it. FailureReportService is not replaced, so failures pass through the real one into the faked
 * alerts and logout.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { config } from '../../environments/config';
import { User } from '../../models/user';
import { AlertsService } from '../../services/alerts.service';
import { ImagesService } from '../../services/images.service';
import { LoaderService } from '../../services/loader.service';
import { NotificationService } from '../../services/notification.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { AccountActionPage } from './account-action.page';

/**
 * Read from the config, so the tests follow whatever value the page treats as "password
 * unchanged".
 */
const MARKER = config.unchangedPasswordMarker;

/**
 * Returns a new, real User on each call: the page writes into the record it is given, and save()
 * runs the model's own mandatory-field rules. Both names are filled, so a save passes unless a
 * test blanks one.
 */
function member(): User {
  return Object.assign(new User(), {
    id: 4,
    email: 'claire.martin@corvane-demo.fr',
    firstname: 'Claire',
    lastname: 'Martin',
    phone: '06 12 34 56 78',
    position: 'Directrice',
  });
}

/**
 * Builds the page and its fakes. Leaving out `tags` gives an empty tag set, while an explicit null
 * reaches the page as null.
 */
function setup(options: { type?: 'infos' | 'alertes'; tags?: Record<string, string> | null } = {}) {
  // Only some fakes write here. The picture, tag-reading and status bar fakes stay silent, so
  // tests check those through the mocks.
  const steps: string[] = [];
  const fakes = {
    alerts: {
      errorAlert: vi.fn(async (_title: unknown, message: string) => void steps.push(`error ${message}`)),
      messageAlert: vi.fn(async (_title: unknown, message: string) => void steps.push(`message ${message}`)),
      getErrorMessage: vi.fn((status: unknown) => `message for ${String(status)}`),
    },
    images: { chooseOrTakePhoto: vi.fn(async (): Promise<{ dataUrl: string } | null> => null) },
    loader: {
      run: vi.fn(async <T>(work: () => Promise<T>) => {
        // Logged before the work starts, so "loader" comes ahead of the call it wraps. Returning
        // the work's promise lets a rejection reach the page's catch.
        steps.push('loader');
        return work();
      }),
    },
    notification: {
      getTags: vi.fn(async () => (options.tags === undefined ? {} : options.tags)),
      sendTags: vi.fn((tags: Record<string, string>) => void steps.push(`send ${JSON.stringify(tags)}`)),
    },
    redirect: {
      getStatutBarStyle: vi.fn(async () => 'light' as const),
      setStatutBar: vi.fn(async () => undefined),
    },
    user: {
      updateUser: vi.fn(async (user: User) => void steps.push(`update password=${String(user.password)}`)),
      sendProfilePicture: vi.fn(async (): Promise<unknown> => ({})),
      logout: vi.fn(async () => void steps.push('logout')),
    },
    modal: { dismiss: vi.fn(async (data: unknown) => void steps.push(`dismiss ${JSON.stringify(data)}`)) },
  };
  // RedirectService and StatusBarService share one fake, so a status bar call is recorded in the
  // same mocks whichever of the two is injected.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertsService, useValue: fakes.alerts },
      { provide: ImagesService, useValue: fakes.images },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: NotificationService, useValue: fakes.notification },
      { provide: RedirectService, useValue: fakes.redirect },
      { provide: StatusBarService, useValue: fakes.redirect },
      { provide: UserService, useValue: fakes.user },
      { provide: ModalController, useValue: fakes.modal },
    ],
  });
  const user = member();
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  // No lifecycle hook runs here.
  const page = TestBed.runInInjectionContext(() => new AccountActionPage());
  page.type = options.type ?? 'infos';
  page.userConnected = user;
  // The member is returned as `record` because the spread already brings a `user`, the faked
  // service.
  return { page, record: user, steps, ...fakes };
}

describe('the status bar', () => {
  it('is dark while the form is open and gives the account screen its own style back on leaving', async () => {
    const { page, redirect } = setup();
    await page.ionViewWillEnter();
    expect(redirect.setStatutBar.mock.calls).toEqual([['dark']]);
    await page.ionViewWillLeave();
    // "light" is what the getStatutBarStyle fake answers.
    expect(redirect.setStatutBar.mock.calls).toEqual([['dark'], ['light']]);
  });
});

describe('saving the personal data', () => {
  // The tail of a successful save: the message first, then the dismissal that asks the account
  // screen to reload.
  const SAVED = ['message Votre compte a bien été mise à jour.', 'dismiss {"refresh":true}'];
  const TOO_SHORT = 'error Merci de saisir un mot de passe comprenant 6 caractères au minimum.';
  // Each typed value is tried with "VALIDER" in turn.
  it.each<[string, string[], string[]]>([
    ['the marker untouched sends no password', [MARKER], ['loader', 'update password=null', ...SAVED]],
    ['an emptied field', [''], ["error Le mot de passe n'a pas été renseigné."]],
    ['five characters', ['abcde'], [TOO_SHORT]],
    ['six characters are sent', ['abcdef'], ['loader', 'update password=abcdef', ...SAVED]],
    [
      'a refused short password, then the marker',
      ['abc', MARKER],
      [TOO_SHORT, 'loader', 'update password=null', ...SAVED],
    ],
  ])('%s', async (_case, typed, expected) => {
    const { page, steps } = setup();
    // Entering resets the field to the marker, so it has to come before the typed values.
    await page.ionViewWillEnter();
    // All values go through the same page. In the last case "abc" is written to the record before
    // being refused; the second save must overwrite it with null, or the old text would be sent.
    for (const value of typed) {
      page.password.set(value);
      await page.save();
    }
    expect(steps).toEqual(expected);
  });

  it('takes the marker typed into the field as no change, whatever the record held', async () => {
    const { page, record, steps } = setup();
    // Neither the old record value nor the earlier typing counts: save() looks only at what the
    // field holds at that moment.
    record.password = 'from an earlier attempt';
    page.password.set('abcdefgh');
    page.password.set(MARKER);
    await page.save();
    expect(steps).toEqual(['loader', 'update password=null', ...SAVED]);
  });

  it('checks the names first and never sends the e-mail rule', async () => {
    const { page, record, steps } = setup();
    record.lastname = '';
    // The e-mail stays null through both saves, yet only the name errors appear.
    record.email = null;
    await page.save();
    expect(steps).toEqual(["error Le nom n'a pas été renseigné."]);
    record.lastname = 'Martin';
    record.firstname = null;
    await page.save();
    expect(steps.at(-1)).toBe("error Le prénom n'a pas été renseigné.");
  });

  it('saves once for a second tap on "VALIDER" while the first save runs, and again after a failure', async () => {
    const { page, user, steps } = setup();
    let release!: () => void;
    // Replaces the first call only; the later save falls back to the default fake, which logs the
    // password.
    user.updateUser.mockImplementationOnce(async () => {
      steps.push('update');
      await new Promise<void>((resolve) => (release = resolve));
      throw new Failure(500);
    });
    const first = page.save();
    // Once "update" is logged, `release` has been assigned, as the promise is created in the same
    // synchronous run. Calling it earlier would fail.
    await vi.waitFor(() => expect(steps).toContain('update'));
    // This await must finish while the first save is still pending. A guard that queued the second
    // tap would hang here, since release() comes after.
    await page.save();
    release();
    await first;
    expect(steps).toEqual(['loader', 'update', 'error message for 500']);

    await page.save();
    // Skips the three entries of the failed save.
    expect(steps.slice(3)).toEqual(['loader', 'update password=null', ...SAVED]);
  });

  it('keeps the form open on a failed save, and leaves for the login screen on 401', async () => {
    const failed = setup();
    failed.user.updateUser.mockRejectedValue(new Failure(500));
    await failed.page.save();
    expect(failed.steps).toEqual(['loader', 'error message for 500']);

    // TestBed refuses new configuration once it has created an injector, so the second setup()
    // needs a reset.
    TestBed.resetTestingModule();
    const refused = setup();
    refused.user.updateUser.mockRejectedValue(new Failure(401));
    await refused.page.save();
    // The sign-out closes every overlay, this form included.
    expect(refused.steps).toEqual(['loader', 'error message for 401', 'logout']);
  });
});

describe('changing the picture', () => {
  it('does nothing when the member cancels', async () => {
    const { page, steps } = setup();
    await page.changePicture();
    expect(steps).toEqual([]);
  });

  it("shows the server's record at once, in the caller's record", async () => {
    const { page, record, images, user, steps } = setup();
    images.chooseOrTakePhoto.mockResolvedValue({ dataUrl: 'data:image/png;base64,YWJj' });
    user.sendProfilePicture.mockResolvedValue({
      id: 4,
      email: 'claire.martin@corvane-demo.fr',
      firstname: 'Claire',
      lastname: 'Martin-Roux',
      profil_picture: '/uploads/members/claire 2.jpg',
    });
    // An unsaved edit, there to show that the server's answer overwrites it.
    record.lastname = 'typed, not saved';
    await page.changePicture();
    expect(user.sendProfilePicture).toHaveBeenCalledWith('data:image/png;base64,YWJj');
    // No message and no dismissal: the form stays open after a picture change.
    expect(steps).toEqual(['loader']);
    // Same object, not a copy: the account screen holds this reference and sees the new values
    // through it.
    expect(page.userConnected).toBe(record);
    expect(record.lastname).toBe('Martin-Roux');
    // The space in "claire 2.jpg" comes out as %20. Only the end is matched, leaving the base
    // address free.
    expect(page.picture()).toMatch(/\/uploads\/members\/claire%202\.jpg$/);
  });

  it.each([
    ['a refused camera', 'CAMERA_DENIED', 'chooseOrTakePhoto'],
    ['a refused upload, 401 included', 401, 'sendProfilePicture'],
  ])('shows the error for %s and stays signed in', async (_case, status, failing) => {
    const { page, images, record, user, steps } = setup();
    // A photo is granted first so that the upload case gets past the picker; the camera case then
    // overrides it.
    images.chooseOrTakePhoto.mockResolvedValue({ dataUrl: 'data:image/png;base64,YWJj' });
    if (failing === 'chooseOrTakePhoto') images.chooseOrTakePhoto.mockRejectedValue(status);
    else user.sendProfilePicture.mockRejectedValue(new Failure(status));
    await page.changePicture();
    expect(steps.at(-1)).toBe(`error message for ${status}`);
    // The same 401 signs out after a failed save, but the picture path reports with signOut set to
    // false.
    expect(steps).not.toContain('logout');
    expect(record.lastname).toBe('Martin');
  });
});

describe('notification choices', () => {
  it('ticks the boxes whose development tag is subscribed', async () => {
    // Only news_dev and messagerie_dev tick a box: "event" lacks the suffix, company_dev holds
    // another value, and the other topics have no tag.
    const { page } = setup({
      type: 'alertes',
      tags: {
        news_dev: 'subscribed',
        event: 'subscribed',
        company_dev: 'unsubscribed',
        messagerie_dev: 'subscribed',
      },
    });
    await page.ngOnInit();
    expect(page.boxes()).toEqual({
      newsAlert: true,
      agendaAlert: false,
      annuaireAlert: false,
      annoncesAlert: false,
      messagerieAlert: true,
      customnotifAlert: false,
    });
  });

  it('leaves every box unticked without tags', async () => {
    const { page } = setup({ type: 'alertes', tags: null });
    await page.ngOnInit();
    expect(Object.values(page.boxes())).toEqual([false, false, false, false, false, false]);
  });

  it('sends all six tags 10 ms after each tap', async () => {
    // Must be in place before toggle() starts its delay, or the real clock would drive it.
    vi.useFakeTimers();
    try {
      const { page, notification } = setup({ type: 'alertes', tags: { news_dev: 'subscribed' } });
      await page.ngOnInit();
      // Not awaited yet: the promise settles only after the delay, and the clock moves only in the
      // lines below.
      const tapped = page.toggle('agendaAlert', true);
      await vi.advanceTimersByTimeAsync(9);
      expect(notification.sendTags).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await tapped;
      // News comes from the loaded tags and event from the tap; the four untouched boxes are sent
      // as unsubscribed rather than left out.
      expect(notification.sendTags).toHaveBeenCalledWith({
        news_dev: 'subscribed',
        event_dev: 'subscribed',
        company_dev: 'unsubscribed',
        annonce_dev: 'unsubscribed',
        messagerie_dev: 'unsubscribed',
        customnotif_dev: 'unsubscribed',
      });
    } finally {
      // In a finally block, so a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('the form as drawn', () => {
  // Uses setup() for its providers and record only. createComponent makes a second instance, with
  // the template, and Angular runs its ngOnInit.
  async function render(type: 'infos' | 'alertes') {
    const { record } = setup({ type, tags: { annonce_dev: 'subscribed' } });
    const fixture = TestBed.createComponent(AccountActionPage);
    fixture.componentRef.setInput('type', type);
    fixture.componentRef.setInput('userConnected', record);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the six fields in order, the e-mail disabled', async () => {
    const element = await render('infos');
    // querySelectorAll returns document order, so this list also fixes the order of the fields.
    expect([...element.querySelectorAll('.account-label')].map((label) => label.textContent?.trim())).toEqual(
      ['NOM', 'PRÉNOM', 'EMAIL', 'TÉLÉPHONE', 'FONCTION', 'MOT DE PASSE'],
    );
    expect(element.querySelector('#account-email')?.hasAttribute('disabled')).toBe(true);
    expect(element.textContent).toContain('MODIFIER LA PHOTO');
  });

  it('shows the six alert rows in order', async () => {
    const element = await render('alertes');
    expect([...element.querySelectorAll('ion-checkbox')].map((box) => box.textContent?.trim())).toEqual([
      'Alertes Actualités',
      'Alertes Agenda',
      'Alertes Annuaire',
      'Alertes Annonces partenaires',
      'Alertes Messagerie',
      'Alertes Divers',
    ]);
    expect(element.textContent).toContain('Gérer mes alertes');
  });
});
