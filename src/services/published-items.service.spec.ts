/*
 * Checks the category filter and the news and announcements services against a fake network and a
 * stubbed web client. Each service test calls setup, queues a raw answer on web.get, calls the
 * real service, then compares both the request sent and the mapped result. Failures are read
 * through statusOf, which turns a rejection into a value that can be compared.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { Category } from '../models/category';
import { NETWORK } from '../platform/network.port';
import { FakeNetwork } from '../platform/testing/fake-network';
import { AnnoncesService } from './annonces.service';
import { annoncesPerPage, newsPerPage } from '../environments/constants';
import { NewsService } from './news.service';
import { categoryParam } from './published-items.service';
import { Failure, statusOf } from './service-operation';
import { WebService } from './web.service';

/**
 * Builds categories from pairs of id and ticked state: [3, true] becomes a ticked category with id
 * 3 named "C3".
 */
function categories(...rows: [number, boolean][]): Category[] {
  return rows.map(([id, checked]) => Object.assign(new Category(), { id, name: `C${id}`, checked }));
}

/**
 * The services are created here, before a test sets the connection state or an answer, so changes
 * made to the returned fakes afterwards must still take effect.
 */
function setup() {
  const network = new FakeNetwork();
  const web = { get: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK, useValue: network },
      { provide: WebService, useValue: web },
    ],
  });
  return { network, web, news: TestBed.inject(NewsService), annonces: TestBed.inject(AnnoncesService) };
}

describe('categoryParam', () => {
  // Ticked ids are joined in list order without sorting, hence "12,3". With nothing ticked, or no
  // categories, the result is "-1".
  it.each([
    ['3 and 7 ticked out of 3, 5, 7', categories([3, true], [5, false], [7, true]), '3,7'],
    ['every one ticked, in list order', categories([12, true], [3, true]), '12,3'],
    ['none ticked', categories([3, false], [5, false]), '-1'],
    ['an empty list', [], '-1'],
  ])('%s gives "%s"', (_case, list, param) => {
    expect(categoryParam(list)).toBe(param);
  });
});

describe('news and announcements services', () => {
  it.each([
    ['news', 'getNews', newsPerPage, 'news'],
    ['annonces', 'getAnnonces', annoncesPerPage, 'annonces'],
  ] as const)('asks a page of %s and maps it', async (feature, operation, size, listName) => {
    const { web, news, annonces } = setup();
    // Of seven entries, three survive the mapping. The null, the bare string and the entry without
    // an id are dropped, and so is { id: 4 }, since an id alone is not enough.
    web.get.mockResolvedValue({
      items: [
        { id: 1, title: 'Avec image', image: '/uploads/news/Tribune rénovée.svg', company: 'Verlac Immo' },
        { id: 2, title: 'Sans image', image: '' },
        { id: 3, title: 'Image nulle', image: null },
        null,
        { title: 'Sans id' },
        { id: 4 },
        'texte',
      ],
      current: 2,
      pages: 4,
    });
    const ticks = categories([3, true], [5, false], [7, true]);
    const page = (operation === 'getNews'
      ? await news.getNews(ticks, 2)
      : await annonces.getAnnonces(ticks, 2)) as unknown as Record<string, unknown>;

    expect(web.get).toHaveBeenCalledWith({
      param_1: 'authapi',
      param_2: feature,
      param_3: 'filters',
      params: { category: '3,7', size, page: 2 },
    });
    const items = page[listName] as { id: number; image: string | null }[];
    // A relative image path gains the site's address and is percent-encoded, so the space becomes
    // %20 and each "é" becomes %C3%A9. A null image stays null.
    expect(items.map((item) => [item.id, item.image])).toEqual([
      [1, `${environment.url}/uploads/news/Tribune%20r%C3%A9nov%C3%A9e.svg`],
      [2, ''],
      [3, null],
    ]);
    expect(page['current']).toBe(2);
    expect(page['pages']).toBe(4);
  });

  it('asks one item by id as a single path segment, and the categories in server order', async () => {
    const { web, news, annonces } = setup();
    web.get.mockResolvedValueOnce({ id: 9, title: 'Annonce', image: 'uploads/a b.svg', company: 'Roux SA' });
    // The slashes in the id must be encoded as %2F, otherwise it would spread over several path
    // segments and name another resource.
    const annonce = await annonces.getAnnonce('9/../account');
    expect(web.get).toHaveBeenLastCalledWith({
      param_1: 'authapi',
      param_2: 'annonces',
      param_3: 'get',
      param_4: '9%2F..%2Faccount',
    });
    expect(annonce.image).toBe(`${environment.url}uploads/a%20b.svg`);
    expect(annonce.company).toBe('Roux SA');

    web.get.mockResolvedValueOnce([
      { id: 7, name: 'Vie du club' },
      { name: 'sans id' },
      { id: 2, name: 'Matchs' },
    ]);
    const list = await news.getNewsCategories();
    expect(web.get).toHaveBeenLastCalledWith({ param_1: 'authapi', param_2: 'news', param_3: 'categories' });
    // The entry without an id is dropped, 7 stays ahead of 2 as the server sent them, and both
    // start ticked although the answer holds no such flag.
    expect(list.map((c) => [c.id, c.checked])).toEqual([
      [7, true],
      [2, true],
    ]);
  });

  it("fails offline before any request, and with the request's status otherwise", async () => {
    const { network, web, news } = setup();
    network.connected = false;
    // If the call succeeded, statusOf would be skipped and the page itself compared with the
    // status, so an unexpected success fails the test too.
    await expect(news.getNews([], 1).catch(statusOf)).resolves.toBe('NO_NETWORK');
    await expect(news.getNewsDetails(1).catch(statusOf)).resolves.toBe('NO_NETWORK');
    expect(web.get).not.toHaveBeenCalled();

    network.connected = true;
    web.get.mockRejectedValueOnce(new Failure(401));
    await expect(news.getNews([], 1).catch(statusOf)).resolves.toBe(401);
    // An answer that is not a page, or not an item, is a failure without status ("Erreur").
    web.get.mockResolvedValueOnce([]);
    await expect(news.getNews([], 1).catch(statusOf)).resolves.toBeUndefined();
    web.get.mockResolvedValueOnce({ error: 'introuvable' });
    await expect(news.getNewsDetails(5).catch(statusOf)).resolves.toBeUndefined();
  });
});
