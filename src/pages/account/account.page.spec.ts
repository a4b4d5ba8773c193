/*
 * Checks AccountPage, which loads the member, opens the account form and deletes the account,
 * against faked services. Each fake logs its call to one shared list, so the tests compare
 * complete sequences, such as question, loader, deletion, message and logout. The modal fake
 * closes at once with data chosen by the test, which decides whether the page reloads. Failures go
 * through the real FailureReportService into the faked alerts and logout.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { User } from '../../models/user';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { AccountActionPage } from './account-action.page';
import { AccountPage } from './account.page';

/**
 * `confirm` is the member's answer to the question, "no" by default; `closeWith` is the data the
 * form hands back, undefined by default.
 */
function setup(options: { confirm?: boolean; closeWith?: unknown } = {}) {
  const steps: string[] = [];
  // Numbers the loaded members, "Martin 1" then "Martin 2", so a test can tell a fresh load from a
  // kept record.
  let loads = 0;
  const fakes = {
    alerts: {
      confirmationAlert: vi.fn(async (title: string, message: string, confirm: string, cancel: string) => {
        // Logs the texts and both button labels, so a change of wording or a swap of the buttons
        // fails the tests.
        steps.push(`confirm ${title} | ${message} | ${confirm}/${cancel}`);
        return options.confirm ?? false;
      }),
      errorAlert: vi.fn(async (_title: unknown, message: string) => void steps.push(`error ${message}`)),
      messageAlert: vi.fn(async (_title: unknown, message: string, button: string) => {
        steps.push(`message ${message} ${button}`);
      }),
      getErrorMessage: vi.fn((status: unknown) => `message for ${String(status)}`),
    },
    loader: {
      run: vi.fn(async <T>(work: () => Promise<T>) => {
        steps.push('loader');
        return work();
      }),
    },
    redirect: { setStatutBar: vi.fn(async (style: string) => void steps.push(`status bar ${style}`)) },
    user: {
      getUserConnected: vi.fn(async () => {
        steps.push('load member');
        return Object.assign(new User(), { id: 4, lastname: `Martin ${++loads}` });
      }),
      deleteUser: vi.fn(async () => void steps.push('delete')),
      logout: vi.fn(async () => void steps.push('logout')),
    },
    modal: {
      create: vi.fn(async (created: { id: string; componentProps: { type: string } }) => {
        steps.push(`modal ${created.id} ${created.componentProps.type}`);
        // Stands for the opened modal with just the two methods given here. onWillDismiss resolves
        // immediately, so openAction() runs to its end without any tap.
        return {
          present: vi.fn(async () => undefined),
          onWillDismiss: vi.fn(async () => ({ data: options.closeWith })),
        };
      }),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertsService, useValue: fakes.alerts },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: RedirectService, useValue: fakes.redirect },
      { provide: StatusBarService, useValue: fakes.redirect },
      { provide: UserService, useValue: fakes.user },
      { provide: ModalController, useValue: fakes.modal },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AccountPage());
  return { page, steps, ...fakes };
}

describe('AccountPage', () => {
  it('reloads the member on every entry', async () => {
    const { page, steps } = setup();
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    expect(steps).toEqual([
      'status bar dark',
      'loader',
      'load member',
      'status bar dark',
      'loader',
      'load member',
    ]);
    // The second load has replaced the first member.
    expect(page.userConnected()?.lastname).toBe('Martin 2');
  });

  it.each([
    ['a successful save', { refresh: true }, true],
    ['"ANNULER" or the close button', { refresh: false }, false],
    ['a form closed without data', undefined, false],
  ])('after %s, reloads the member: %s', async (_case, closeWith, reloads) => {
    const { page, steps, modal } = setup({ closeWith });
    await page.ionViewWillEnter();
    // Kept before the form opens, because a reload puts a new object in its place.
    const shown = page.userConnected();
    // Emptied in place: the fakes push to this very array, so a new one would stay empty.
    steps.length = 0;
    await page.openAction('infos');
    expect(modal.create).toHaveBeenCalledWith({
      id: 'AccountActionPage',
      component: AccountActionPage,
      componentProps: { type: 'infos', userConnected: shown },
      backdropDismiss: false,
    });
    // Only refresh: true adds a load. With undefined data the page must cope with there being no
    // result object at all.
    expect(steps).toEqual(['modal AccountActionPage infos', ...(reloads ? ['loader', 'load member'] : [])]);
  });

  it('signs out when the member cannot be loaded with 401', async () => {
    const { page, steps, user } = setup();
    // The rejection replaces the default fake, which is why "load member" is missing from the
    // expected steps.
    user.getUserConnected.mockRejectedValue(new Failure(401));
    await page.ionViewWillEnter();
    expect(steps).toEqual(['status bar dark', 'loader', 'error message for 401', 'logout']);
  });

  describe('deleting the account', () => {
    // Follows the format of the confirmation fake: title, message, then confirm/cancel.
    const QUESTION =
      'confirm Supprimer mon compte | Êtes-vous sûr(e) de vouloir supprimer votre compte ? | OUI/NON';

    it('keeps the account unless the member says "OUI"', async () => {
      const { page, steps } = setup({ confirm: false });
      await page.deleteAccount();
      // Nothing follows the question, so neither the loader nor the deletion has started.
      expect(steps).toEqual([QUESTION]);
    });

    it('deletes, says so, then signs out', async () => {
      const { page, steps } = setup({ confirm: true });
      await page.deleteAccount();
      // The logout comes last, after the member has been told that the account is gone.
      expect(steps).toEqual([
        QUESTION,
        'loader',
        'delete',
        'message Votre compte a bien été supprimé. OK',
        'logout',
      ]);
    });

    it.each([
      [500, [QUESTION, 'loader', 'error message for 500']],
      [401, [QUESTION, 'loader', 'error message for 401', 'logout']],
    ])('on failure %s shows the error and signs out on 401 only', async (status, expected) => {
      const { page, steps, user } = setup({ confirm: true });
      // The replaced fake logs no "delete". In both cases the success message must be absent too,
      // and after a 500 the member stays signed in.
      user.deleteUser.mockRejectedValue(new Failure(status));
      await page.deleteAccount();
      expect(steps).toEqual(expected);
    });
  });
});
