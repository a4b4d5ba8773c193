/*
 * Checks the account request form without rendering it: what an entry resets and loads, which
 * forms are refused, what is sent, and when the modal closes. The setup function replaces the
 * services with fakes, and those for alerts and closing write to one shared list, steps. Comparing
 * that whole list proves both the order of the effects and that nothing else was shown or closed.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Company } from '../../../models/company';
import { AlertsService } from '../../../services/alerts.service';
import { AnnuaireService } from '../../../services/annuaire.service';
import { LoaderService } from '../../../services/loader.service';
import { RedirectService } from '../../../services/redirect.service';
import { StatusBarService } from '../../../services/status-bar.service';
import { Failure, statusOf } from '../../../services/service-operation';
import { UserService } from '../../../services/user.service';
import { CreateUserPage, NO_COMPANY } from './create-user.page';

function setup() {
  const steps: string[] = [];
  const alerts = {
    errorAlert: vi.fn(async (_t: unknown, m: string) => void steps.push(`error: ${m}`)),
    messageAlert: vi.fn(async (_t: unknown, m: string, b: string) => void steps.push(`message: ${m} [${b}]`)),
    // Given the status value, or the failure itself.
    getErrorMessage: vi.fn((failure: unknown) => `message ${String(statusOf(failure))}`),
  };
  // Runs the work directly and passes its result or failure through, so the loader leaves no trace
  // in steps.
  const loader = { run: vi.fn(<T>(work: () => Promise<T>) => work()) };
  const user = { createUser: vi.fn(async () => undefined) };
  const companies = [
    Company.LoadFromJSON({ id: 3, name: 'alpha' }),
    Company.LoadFromJSON({ id: 1, name: 'Beta' }),
  ];
  const annuaire = { getPublicPartenaires: vi.fn(async () => companies) };
  const redirect = { getStatutBarStyle: vi.fn(async () => null), setStatutBar: vi.fn(async () => undefined) };
  const modalCtrl = { dismiss: vi.fn(async () => void steps.push('closed')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertsService, useValue: alerts },
      { provide: LoaderService, useValue: loader },
      { provide: UserService, useValue: user },
      { provide: AnnuaireService, useValue: annuaire },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const page = runInInjectionContext(TestBed.inject(Injector), () => new CreateUserPage());
  return { page, steps, user, annuaire, companies };
}

/**
 * Writes into the User object the signal holds at that moment. Call it after ionViewWillEnter, if
 * the test uses that hook, because an entry replaces the object. The default password has 7
 * characters, above the minimum of 6.
 */
function fill(page: CreateUserPage, password = 'secret1') {
  Object.assign(page.user(), { lastname: 'Roux', firstname: 'Nina', email: 'nina@roux.fr', password });
}

describe('CreateUserPage', () => {
  it('starts each entry with an empty member and the public companies', async () => {
    const { page, companies } = setup();
    // Dirties the member first: a null last name afterwards proves that the entry made a new one.
    page.user().lastname = 'left over';
    await page.ionViewWillEnter();
    expect(page.user().lastname).toBeNull();
    // The order counts too: ids 3 then 1, as the service returned them.
    expect(page.companies()).toEqual(companies);
  });

  it('offline shows the message and offers no company', async () => {
    const { page, steps, annuaire } = setup();
    // Replaces the default answer for this test only, since each setup makes new mocks.
    annuaire.getPublicPartenaires.mockRejectedValue(new Failure('NO_NETWORK'));
    await page.ionViewWillEnter();
    expect(steps).toEqual(['error: message NO_NETWORK']);
    expect(page.companies()).toEqual([]);
  });

  // Each form breaks one rule at the point where the check stops. With only a last name, the first
  // name is reported although the e-mail and password are missing too; '12345' is one character
  // short; the last form has a password of exactly 6 characters, so only the e-mail is at fault.
  it.each([
    ['only the last name', { lastname: 'Roux' }, "Le prénom n'a pas été renseigné."],
    [
      'a 5-character password',
      { lastname: 'Roux', firstname: 'Nina', email: 'n@r.fr', password: '12345' },
      'Merci de saisir un mot de passe comprenant 6 caractères au minimum.',
    ],
    [
      'no e-mail',
      { lastname: 'Roux', firstname: 'Nina', password: '123456' },
      "L'adresse mail n'a pas été renseigné.",
    ],
  ])('refuses a form with %s before any request', async (_case, fields, message) => {
    const { page, steps, user } = setup();
    Object.assign(page.user(), fields);
    await page.validate();
    expect(steps).toEqual([`error: ${message}`]);
    expect(user.createUser).not.toHaveBeenCalled();
  });

  it('sends the request with the chosen company, and no company for "Ma société n\'est pas dans la liste"', async () => {
    const { page, steps, user } = setup();
    fill(page);
    // A real company is chosen first, so the null expected below proves that the second choice
    // erases id 3 and does not merely leave an initial null.
    page.chooseCompany(3);
    expect(page.user().company_id).toBe(3);
    page.chooseCompany(NO_COMPANY);
    await page.validate();
    expect(user.createUser).toHaveBeenCalledWith(
      expect.objectContaining({ company_id: null, lastname: 'Roux' }),
    );
    // The modal closes after the thanks, not before.
    expect(steps).toEqual([
      'message: Votre demande de création de compte a bien été envoyée. [OK]',
      'closed',
    ]);
  });

  it('stays open with the message of a refused request', async () => {
    const { page, steps, user } = setup();
    user.createUser.mockRejectedValue(new Failure('email.exists'));
    fill(page);
    await page.validate();
    // No 'closed' step follows the error, so the member can correct the form and send it again.
    expect(steps).toEqual(['error: message email.exists']);
  });
});
