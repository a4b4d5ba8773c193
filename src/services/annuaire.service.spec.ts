/*
 * Checks the directory service against a fake web service: how answers become ordered headings,
 * companies and members, how logo paths are completed, and which status a failure carries. The
 * tests take their fakes from setup, queue an answer on them, then call the service. DIRECTORY
 * contains ZETA, which the single-company test also uses, so a change to ZETA moves expectations
 * in both.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { NETWORK } from '../platform/network.port';
import { FakeNetwork } from '../platform/testing/fake-network';
import { AnnuaireService } from './annuaire.service';
import { FailedRequest, statusOf } from './service-operation';
import { WebService } from './web.service';

/**
 * Only the network port and the web service are replaced; the real ServiceOperation runs in
 * between, so its connection check and statuses are tested too. The fakes must be registered
 * before TestBed.inject creates the service.
 */
function setup() {
  const network = new FakeNetwork();
  const web = { get: vi.fn(), unauthGet: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK, useValue: network },
      { provide: WebService, useValue: web },
    ],
  });
  return { service: TestBed.inject(AnnuaireService), network, web };
}

const base = environment.url;

/**
 * Members 1 and 2 differ in last name only by case, member 3 sorts first but is inactive, and the
 * logo path holds a space: the expectations below rest on each of these.
 */
const ZETA = {
  id: 11,
  name: 'Zeta Audit',
  image: '/uploads/companies/Zeta Audit.svg',
  users: [
    { id: 1, lastname: 'dupuis', firstname: 'Marc', is_active: true },
    { id: 2, lastname: 'Dupuis', firstname: 'Anne', is_active: true },
    { id: 3, lastname: 'Aubry', firstname: 'Luc', is_active: false },
  ],
};

/** Two headings out of order, companies out of order, members in every state. */
const DIRECTORY = [
  {
    id: 7,
    name: 'conseil',
    companies: [
      ZETA,
      { id: 12, name: 'alpha Conseil', image: '' },
      {
        id: 13,
        name: 'Beta Stratégie',
        image: null,
        users: [{ id: 4, lastname: 'Caron', is_active: false }],
      },
    ],
  },
  'not a category',
  { id: 2, name: 'Banque', companies: [null, 'x', { id: 21, name: 'Crédit Verlac', users: [7] }] },
];

describe('AnnuaireService', () => {
  describe('getPartenairesCategoriesAndUsers', () => {
    it('asks the whole directory in one request and orders headings and companies by name, case ignored', async () => {
      const { service, web } = setup();
      web.get.mockResolvedValue(DIRECTORY);
      const { categories } = await service.getPartenairesCategoriesAndUsers();
      expect(web.get).toHaveBeenCalledExactlyOnceWith({
        param_1: 'authapi',
        param_2: 'company',
        param_3: 'categories',
      });
      // Items that are not objects are skipped, not turned into empty rows.
      expect(categories.map((g) => g.category.name)).toEqual(['Banque', 'conseil']);
      expect(categories[1].partenaires.map((c) => c.name)).toEqual([
        'alpha Conseil',
        'Beta Stratégie',
        'Zeta Audit',
      ]);
      expect(categories[0].partenaires.map((c) => c.id)).toEqual([21]);
      expect(categories[1].category).toMatchObject({ id: 7, name: 'conseil', checked: true });
      // Each company carries a category record of its own, with the heading's id and name.
      const company = categories[1].partenaires[2];
      expect(company.category).toMatchObject({ id: 7, name: 'conseil' });
      expect(company.category).not.toBe(categories[1].category);
    });

    it('keeps only active members in a company, by last then first name, but lists every member in server order of ties', async () => {
      const { service, web } = setup();
      web.get.mockResolvedValue(DIRECTORY);
      // In answer order the members are dupuis (1), Dupuis (2), Aubry (3) and Caron (4), so
      // sorting by last name gives 3, 4, 1, 2. The 7 listed under Crédit Verlac is no object and
      // adds no member.
      const { categories, users } = await service.getPartenairesCategoriesAndUsers();
      const zeta = categories[1].partenaires.find((c) => c.id === 11)!;
      // "dupuis" and "Dupuis" tie on the last name: the first name decides inside the company...
      expect(zeta.users.map((u) => u.id)).toEqual([2, 1]);
      // ...while the overall list sorts on the last name alone and keeps the answer's order of ties.
      expect(users.map((u) => u.id)).toEqual([3, 4, 1, 2]);
      // Inactive members are in the overall list, and a company whose members are all inactive has none.
      expect(users.find((u) => u.id === 4)?.is_active).toBe(false);
      expect(categories[1].partenaires.find((c) => c.id === 13)!.users).toEqual([]);
    });

    it('encodes the logo path of the list; the single company adds it as sent', async () => {
      const { service, web } = setup();
      web.get.mockResolvedValueOnce(DIRECTORY);
      const { categories } = await service.getPartenairesCategoriesAndUsers();
      const byId = new Map(categories.flatMap((g) => g.partenaires).map((c) => [c.id, c.image]));
      expect(byId.get(11)).toBe(`${base}/uploads/companies/Zeta%20Audit.svg`);
      // Only a non-empty path gets the server address: '' stays '' and null stays null, so a
      // missing logo does not become the bare base address.
      expect(byId.get(12)).toBe('');
      expect(byId.get(13)).toBeNull();

      // Here the category comes inside the company object; in the list it is taken from the
      // surrounding heading.
      web.get.mockResolvedValueOnce({ ...ZETA, category: { id: 7, name: 'conseil' } });
      const single = await service.getPartenaire(11);
      expect(web.get).toHaveBeenLastCalledWith({
        param_1: 'authapi',
        param_2: 'company',
        param_3: 'get',
        param_4: 11,
      });
      // The space stays a space: this path goes through withBaseUrl, the list's through
      // withEncodedBaseUrl.
      expect(single.image).toBe(`${base}/uploads/companies/Zeta Audit.svg`);
      expect(single.category).toMatchObject({ id: 7, name: 'conseil' });
      expect(single.users.map((u) => u.id)).toEqual([2, 1]);
    });
  });

  describe('failures', () => {
    it.each([
      ['offline', 'NO_NETWORK', 0],
      ['a server error', 503, 1],
      ['an expired session', 401, 1],
      ['an answer of the wrong shape', 'ERROR', 1],
    ])('fail with the status value when %s', async (situation, status, requests) => {
      for (const call of ['list', 'one', 'public'] as const) {
        // A TestBed that has already created a service cannot be configured again, so each round
        // starts with a reset. Its fresh mocks also keep the request count below to this round
        // alone.
        TestBed.resetTestingModule();
        const { service, web, network } = setup();
        network.connected = situation !== 'offline';
        if (situation === 'an answer of the wrong shape') {
          // The wrong shape depends on the call: the two lists need an array and get an object,
          // the single company needs an object and gets an array.
          web.get.mockResolvedValue(call === 'list' ? { items: [] } : []);
          web.unauthGet.mockResolvedValue({ items: [] });
        } else {
          // Offline, these mocks would reject with the same NO_NETWORK, so the status alone proves
          // little there; the request count of 0 shows that the call stopped before the web
          // service.
          web.get.mockRejectedValue(new FailedRequest(status as number, ''));
          web.unauthGet.mockRejectedValue(new FailedRequest(status as number, ''));
        }
        const promise =
          call === 'list'
            ? service.getPartenairesCategoriesAndUsers()
            : call === 'one'
              ? service.getPartenaire(3)
              : service.getPublicPartenaires();
        // statusOf turns the rejection into its status; a call that wrongly succeeded would
        // resolve with its result and fail the comparison.
        await expect(promise.catch(statusOf)).resolves.toBe(status);
        expect(web.get.mock.calls.length + web.unauthGet.mock.calls.length).toBe(requests);
      }
    });
  });

  describe('getPublicPartenaires', () => {
    it('asks the public list without token and orders it by name, case ignored', async () => {
      const { service, web } = setup();
      web.unauthGet.mockResolvedValue([
        { id: 1, name: 'Beta Conseil', image: '/uploads/logos/Beta Conseil.svg' },
        { id: 2, name: 'Zénith Immobilier' },
        { id: 3, name: 'alpha Transports' },
        { id: 4, name: 'Zola & Co' },
      ]);
      const companies = await service.getPublicPartenaires();
      expect(web.unauthGet).toHaveBeenCalledWith({ param_1: 'api', param_2: 'public', param_3: 'companies' });
      // 'Zola & Co' comes before 'Zénith Immobilier' because the order follows character codes,
      // where é lies after o; a French collation would put Zénith first.
      expect(companies.map((c) => c.name)).toEqual([
        'alpha Transports',
        'Beta Conseil',
        'Zola & Co',
        'Zénith Immobilier',
      ]);
      // The public list leaves the logo as the server sends it.
      expect(companies[1].image).toBe('/uploads/logos/Beta Conseil.svg');
    });

    it('keeps companies without a name where the server put them', async () => {
      const { service, web } = setup();
      web.unauthGet.mockResolvedValue([
        { id: 1, name: 'Delta' },
        { id: 2, name: null },
        { id: 3, name: 'Alpha' },
        { id: 4 },
        { id: 5, name: 'charlie' },
      ]);
      // The sorted names fill only the places that held a name, 0, 2 and 4, with Alpha, charlie
      // and Delta; ids 2 and 4 stay at places 1 and 3.
      expect((await service.getPublicPartenaires()).map((c) => c.id)).toEqual([3, 2, 5, 4, 1]);
    });
  });
});
