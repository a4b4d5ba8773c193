/*
 * Checks how an origin becomes the modal options of the partner and member sheets. The real
 * `DirectorySheetsService` and `sheetScreensProvider` run against a fake modal controller, so the
 * expected `component` is the actual page class. Each test takes a new service from `setup`, opens
 * one sheet and reads back what `create` received.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Company } from '../../models/company';
import { User } from '../../models/user';
import { sheetScreensProvider } from '../../app/sheet-screens.provider';
import { DirectorySheetsService } from '../../services/directory-sheets.service';
import { FicheUserPage } from './fiche-user.page';
import { PartenairePage } from './partenaire.page';

function setup() {
  const order: string[] = [];
  const modal = { present: vi.fn(async () => void order.push('present')) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: modalCtrl }, sheetScreensProvider],
  });
  return { service: TestBed.inject(DirectorySheetsService), modalCtrl, modal, order };
}

describe('opening the partner and member sheets', () => {
  const company = Object.assign(new Company(), { id: 9, name: 'Dupont SA' });
  const user = Object.assign(new User(), { id: 20, lastname: 'Dupuis' });

  // Just `trombinoscope` turns the member rows off; no origin and an unrelated one both leave them
  // opening sheets.
  it.each([
    ['no origin', undefined, true],
    ['the portrait wall', 'trombinoscope', false],
    ['any other origin', 'annuaire', true],
  ])('partner sheet from %s: member rows open sheets = %s', async (_case, origin, opens) => {
    const { service, modalCtrl, modal } = setup();
    await service.showPartenaire(company, origin);
    expect(modalCtrl.create).toHaveBeenCalledExactlyOnceWith({
      id: 'PartenairePage',
      component: PartenairePage,
      componentProps: { partenaire: company, redirectToFicheUser: opens },
      backdropDismiss: false,
    });
    // It resolves once the sheet is shown.
    expect(modal.present).toHaveBeenCalledOnce();
  });

  // The origins are written as argument lists: `[]` calls the method without a second argument,
  // while `[null]` passes null explicitly. An empty string must not be treated like either of
  // them.
  it.each([
    ['no origin: no `from` at all', [], { user }],
    ['a null origin counts as none', [null], { user }],
    ['the portrait wall', ['annuaire_trombinoscope'], { user, from: 'trombinoscope' }],
    ['any other origin', ['annuaire_company'], { user, from: 'annuaire' }],
    ['an empty origin is still an origin', [''], { user, from: 'annuaire' }],
  ])('member sheet with %s', async (_case, origin, props) => {
    const { service, modalCtrl } = setup();
    await service.showFicheUser(user, ...(origin as [string?]));
    const [options] = modalCtrl.create.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options).toEqual({
      id: 'FicheUserPage',
      component: FicheUserPage,
      componentProps: props,
      backdropDismiss: false,
    });
    // `toEqual` takes a key holding undefined for a missing one, so the key lists are compared as
    // well; a stray `from: undefined` fails here.
    expect(Object.keys(options['componentProps'] as object)).toEqual(Object.keys(props));
  });
});
