import { TestBed } from '@angular/core/testing';

import { NETWORK } from '../platform/network.port';
import { FakeNetwork } from '../platform/testing/fake-network';
import { AnnuaireService } from './annuaire.service';
import { FailedRequest, statusOf } from './service-operation';
import { WebService } from './web.service';

describe('AnnuaireService.getPublicPartenaires', () => {
  function setup() {
    const network = new FakeNetwork();
    const web = { unauthGet: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NETWORK, useValue: network },
        { provide: WebService, useValue: web },
      ],
    });
    return { service: TestBed.inject(AnnuaireService), network, web };
  }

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
    expect((await service.getPublicPartenaires()).map((c) => c.id)).toEqual([3, 2, 5, 4, 1]);
  });

  it.each([
    ['offline', 'NO_NETWORK'],
    ['a server error', 503],
  ])('fails with the status value when %s', async (situation, status) => {
    const { service, web, network } = setup();
    network.connected = situation !== 'offline';
    web.unauthGet.mockRejectedValue(new FailedRequest(503, ''));
    await expect(service.getPublicPartenaires().catch(statusOf)).resolves.toBe(status);
    expect(web.unauthGet).toHaveBeenCalledTimes(situation === 'offline' ? 0 : 1);
  });
});
