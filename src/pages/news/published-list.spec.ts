/*
 * Checks the pure helpers behind the lists and details screens first, then the news page, driven
 * through its entry, scroll, refresh and filter methods. A common setup builds that page over fake
 * services that write to one journal, so a test can compare the order of side effects across
 * services. Tests with overlapping loads hold one server answer behind a promise, start a newer
 * load, then release it. One-time answers go to the next call, so the moment they are queued
 * decides which load receives them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { Category } from '../../models/category';
import { News } from '../../models/news';
import { AdService } from '../../services/ad.service';
import { AnnoncesService } from '../../services/annonces.service';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { NewsService, PagedNews } from '../../services/news.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { AnnoncesPage } from '../annonces/annonces.page';
import { publicationLine, sharedLink } from './published-details';
import { filterIsActive, mergeCategories, newestFirst } from './published-list';
import { NewsPage } from './news.page';

function category(id: number, checked = true): Category {
  return Object.assign(new Category(), { id, name: `Catégorie ${id}`, checked });
}

function news(id: number, created_at: string | null): News {
  return Object.assign(new News(), { id, title: `Actualité ${id}`, created_at });
}

// The sort runs oldest first and is then reversed as a whole, which turns ties around too. In the
// last case null and the empty string both count as undated: ids 1, 3, 2 in increasing order
// become 2, 3, 1.
describe('list order', () => {
  it.each([
    [
      'newest first, as texts',
      [
        news(1, '2026-09-05T18:30:00+02:00'),
        news(2, '2026-10-01T08:00:00+02:00'),
        news(3, '2026-09-30T23:59:00+02:00'),
      ],
      [2, 3, 1],
    ],
    [
      'the later arrival first among equal dates',
      [
        news(1, '2026-09-05T18:30:00+02:00'),
        news(2, '2026-09-05T18:30:00+02:00'),
        news(3, '2026-01-01T00:00:00+01:00'),
      ],
      [2, 1, 3],
    ],
    ['undated items last', [news(1, null), news(2, '2026-09-05T18:30:00+02:00'), news(3, '')], [2, 3, 1]],
  ])('%s', (_case, items, ids) => {
    expect(newestFirst(items).map((n) => n.id)).toEqual(ids);
  });

  it('orders over two pages: a newer item of page two comes above page one', () => {
    const pageOne = [news(1, '2026-12-20T10:00:00+01:00'), news(2, '2026-12-10T10:00:00+01:00')];
    const pageTwo = [news(3, '2026-12-22T11:00:00+01:00'), news(4, '2026-11-01T10:00:00+01:00')];
    // Ordering applies to the joined pages, not to each page in turn: id 3, dated the 22nd, has to
    // pass id 1 of the 20th although it arrived a page later.
    expect(newestFirst([...pageOne, ...pageTwo]).map((n) => n.id)).toEqual([3, 1, 2, 4]);
  });
});

describe('category merge and filter icon', () => {
  it('keeps the held record of a known category, drops a vanished one and ticks a new one', () => {
    const held = [category(3, false), category(5, true), category(9, false)];
    const fetched = [category(5), category(3), category(12)];
    const merged = mergeCategories(fetched, held);
    expect(merged.map((c) => [c.id, c.checked])).toEqual([
      [5, true],
      [3, false],
      [12, true],
    ]);
    // Identity matters, not just equal fields: ticks are changed in place on the held records, so
    // a merge that copied them would cut the screen off from later ticks. The fetched copy of 3 is
    // ticked and loses to the held one.
    expect(merged[1]).toBe(held[0]);
    expect(mergeCategories(fetched, [])).toEqual(fetched);
  });

  it.each([
    ['no category known yet', false, []],
    ['every category ticked', false, [category(1), category(2)]],
    ['one unticked', true, [category(1), category(2, false)]],
  ])('with %s the filter is active: %s', (_case, active, list) => {
    // An empty list has no unticked category, so the icon stays plain until the first categories
    // arrive.
    expect(filterIsActive(list)).toBe(active);
  });
});

describe('details texts', () => {
  it.each([
    ['2021-09-05T18:30:00+02:00', 'Publiée le 05/09/2021 18:30 par Corvane Business.'],
    ['2021-01-07T08:05:00Z', 'Publiée le 07/01/2021 09:05 par Corvane Business.'],
    ['pas une date', null],
    [null, null],
  ])('publication line of %s', (date, line) => {
    // The zone conversion shows in the second case: 08:05 UTC in January reads 09:05 in Paris.
    // Unreadable text parses to an invalid date, which gives null.
    expect(publicationLine(date)).toBe(line);
  });

  it('hands the share sheet the picture address once encoded, not twice', () => {
    expect(sharedLink('http://x/uploads/news/Victoire%20%C3%A0%20domicile.svg')).toBe(
      'http://x/uploads/news/Victoire à domicile.svg',
    );
    expect(sharedLink(null)).toBeNull();
  });
});

describe('NewsPage', () => {
  function setup() {
    const steps: string[] = [];
    // Page n answers one item with id n × 10, dated the nth of December: ids 10 and 20 tell which
    // page an item came from, and page two sorts above page one.
    const newsService = {
      getNewsCategories: vi.fn(async () => [category(1), category(2)]),
      getNews: vi.fn(async (_c: Category[], page: number): Promise<PagedNews> => ({
        news: [news(page * 10, `2026-12-0${page}T10:00:00+01:00`)],
        current: page,
        pages: 2,
      })),
    };
    // FailureReportService is not replaced, so failures go through it to these fakes. The message
    // carries the failure's status, which lets a journal entry show what was reported.
    const alerts = {
      errorAlert: vi.fn(async (_t: string | null, message: string) => void steps.push(`alert ${message}`)),
      getErrorMessage: vi.fn((status: unknown) => `message ${String(status)}`),
    };
    const ads = {
      showInterstitiel: vi.fn(
        async (_screen: unknown, place: string) => void steps.push(`interstitiel ${place}`),
      ),
      getBannerAdContent: vi.fn(async (place: string) => (steps.push(`banner ${place}`), null)),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NewsService, useValue: newsService },
        { provide: AnnoncesService, useValue: { getAnnoncesCategories: vi.fn(async () => []) } },
        { provide: AlertsService, useValue: alerts },
        { provide: AdService, useValue: ads },
        { provide: LoaderService, useValue: { run: <T>(work: () => Promise<T>) => work() } },
        {
          provide: StatusBarService,
          useValue: { setStatutBar: vi.fn(async (s: string) => void steps.push(`status ${s}`)) },
        },
        {
          provide: TrackingService,
          useValue: { trackEvent: (c: string, a: string) => steps.push(`track ${c} ${a}`) },
        },
        { provide: UserService, useValue: { logout: vi.fn(async () => void steps.push('logout')) } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn(async () => popover) } },
      ],
    });
    // Declared after the provider that mentions it: that factory reads the variable when a popover
    // is created, by which time setup has finished.
    const popover = {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => (steps.push('popover closed'), true)),
    };
    // Field initialisers call inject(), which needs an injection context. No template is rendered
    // this way, so tests read the signals directly.
    const page = TestBed.runInInjectionContext(() => new NewsPage());
    return { page, steps, newsService, alerts, popover };
  }

  it('enters in order: usage event, status bar, interstitial, load, banner', async () => {
    const { page, steps, newsService } = setup();
    await page.ionViewWillEnter();
    expect(steps).toEqual(['track Actualités Affichage', 'status dark', 'interstitiel news', 'banner news']);
    expect(newsService.getNews).toHaveBeenCalledWith(page.categories(), 1);
    expect(page.rows().map((n) => n.id)).toEqual([10]);
    expect(page.noMorePages()).toBe(false);
  });

  it("pages until the server's page count, and a failed next page is asked again", async () => {
    const { page, newsService, steps } = setup();
    await page.ionViewWillEnter();
    const infinite = { complete: vi.fn(async () => undefined) };
    newsService.getNews.mockRejectedValueOnce(new Failure('NO_NETWORK'));
    await page.loadMore({ target: infinite } as unknown as Event);
    expect(steps).toContain('alert message NO_NETWORK');
    // The failure leaves `current` at 1, so the next scroll works out 1 + 1 and asks for page two
    // again instead of skipping to three.
    expect(page.current()).toBe(1);
    await page.loadMore({ target: infinite } as unknown as Event);
    expect(newsService.getNews).toHaveBeenLastCalledWith(expect.anything(), 2);
    expect(page.rows().map((n) => n.id)).toEqual([20, 10]);
    expect(page.noMorePages()).toBe(true);
    expect(infinite.complete).toHaveBeenCalledTimes(2);
  });

  it('keeps the infinite scroll on until its own load has completed it, whatever reset comes meanwhile', async () => {
    const { page, newsService } = setup();
    await page.ionViewWillEnter();
    let release!: () => void;
    newsService.getNews.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { news: [news(20, '2026-12-02T10:00:00+01:00')], current: 2, pages: 2 };
    });
    const offWhenCompleted: boolean[] = [];
    // Notes whether the scroll was off at the very moment of completion; a later reading could not
    // show it.
    const infinite = { complete: vi.fn(async () => void offWhenCompleted.push(page.infiniteDisabled())) };
    const next = page.loadMore({ target: infinite } as unknown as Event);
    // The load asks for categories first, so `release` is assigned only once this second request
    // has begun. Waiting also ensures that the held answer is consumed before the refresh queues
    // its own.
    await vi.waitFor(() => expect(newsService.getNews).toHaveBeenCalledTimes(2));
    // A pull while page two loads: one page known again, yet the scroll stays on until completed.
    newsService.getNews.mockImplementationOnce(async () => ({
      news: [news(10, '2026-12-01')],
      current: 1,
      pages: 1,
    }));
    await page.refresh({ target: { complete: async () => undefined } } as unknown as Event);
    // The refresh leaves page 1 of 1, so no page remains; the flag of the load still running is
    // what keeps the scroll enabled.
    expect(page.noMorePages()).toBe(true);
    expect(page.infiniteDisabled()).toBe(false);
    release();
    await next;
    expect(offWhenCompleted).toEqual([false]);
    expect(page.infiniteDisabled()).toBe(true);
    // Item 20 belongs to the load that the refresh overtook: its scroll is completed, but its
    // answer is dropped.
    expect(page.rows().map((n) => n.id)).toEqual([10]);
  });

  it('orders both pages as one list: interleaved dates, and the later page first among equal ones', async () => {
    const { page, newsService } = setup();
    const pages: Record<number, News[]> = {
      1: [news(1, '2026-12-20T10:00:00+01:00'), news(2, '2026-12-10T10:00:00+01:00')],
      2: [news(3, '2026-12-10T10:00:00+01:00'), news(4, '2026-12-22T10:00:00+01:00')],
    };
    newsService.getNews.mockImplementation(async (_c, n) => ({ news: pages[n], current: n, pages: 2 }));
    await page.ionViewWillEnter();
    await page.loadMore({ target: { complete: async () => undefined } } as unknown as Event);
    // Ids 2 and 3 share a date; 3 came with page two, so it stands above 2.
    expect(page.rows().map((n) => n.id)).toEqual([4, 1, 3, 2]);
  });

  it('reloads page one with the published ticks, and drops an answer that a newer filter overtook', async () => {
    const { page, newsService } = setup();
    await page.ionViewWillEnter();
    const list = page.categories();
    let release!: () => void;
    newsService.getNews.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { news: [news(99, '2026-12-31T00:00:00+01:00')], current: 1, pages: 1 };
    });
    list[0].checked = false;
    // Both changes run before either load has its categories. The first load takes the held answer
    // with item 99, the second the usual page one.
    page.filterChanged(list);
    list[1].checked = false;
    page.filterChanged(list);
    await vi.waitFor(() => expect(newsService.getNews).toHaveBeenCalledTimes(3));
    release();
    // A timer turn lets the released load run to its end, so a wrongly kept item 99 would already
    // be in the rows.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.rows().map((n) => n.id)).toEqual([10]);
    expect(page.filterActive()).toBe(true);
    // The server sends both categories ticked at each load; the held records keep the member's
    // choice.
    expect(page.categories().map((c) => c.checked)).toEqual([false, false]);
  });

  it('signs out on 401 after the alert', async () => {
    const { page, newsService, steps } = setup();
    newsService.getNewsCategories.mockRejectedValueOnce(new Failure(401));
    await page.ionViewWillEnter();
    // The load reports its failure instead of throwing, so entry still goes on to the banner after
    // the sign-out.
    expect(steps.slice(-3)).toEqual(['alert message 401', 'logout', 'banner news']);
    expect(page.rows()).toEqual([]);
  });

  it('signs out once when a tap in the filter ends in a 401 (the sign-out closes the filter)', async () => {
    const { page, newsService, steps } = setup();
    await page.ionViewWillEnter();
    await page.openFilter(new MouseEvent('click'));
    newsService.getNews.mockRejectedValueOnce(new Failure(401));
    const list = page.categories();
    list[0].checked = false;
    page.filterChanged(list);
    await vi.waitFor(() => expect(steps).toContain('logout'));
    // Comparing the whole filtered journal makes a second alert or logout recorded by now fail the
    // test.
    expect(steps.filter((step) => step.startsWith('alert') || step === 'logout')).toEqual([
      'alert message 401',
      'logout',
    ]);
  });

  it.each<[string, unknown, string | null]>([
    ['the server answered an empty list', null, 'Aucune actualité.'],
    ['the load failed offline', new Failure('NO_NETWORK'), null],
  ])('shows the empty text only when %s', async (_case, failure, text) => {
    // The page that setup builds is never entered here, so the queued answer goes to the component
    // rendered below over the same fakes.
    const { newsService } = setup();
    if (failure) {
      newsService.getNews.mockRejectedValueOnce(failure);
    } else {
      newsService.getNews.mockResolvedValueOnce({ news: [], current: 1, pages: 1 });
    }
    const fixture = TestBed.createComponent(NewsPage);
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const empty = (fixture.nativeElement as HTMLElement).querySelector('.published-empty');
    expect(empty?.textContent ?? null).toBe(text);
    fixture.destroy();
  });

  it('has a filter of its own: the popover hands its ticks back to the list that opened it only', async () => {
    const { page, newsService } = setup();
    const annonces = TestBed.runInInjectionContext(() => new AnnoncesPage());
    await page.ionViewWillEnter();
    await page.openFilter(new MouseEvent('click'));
    const create = TestBed.inject(PopoverController).create as unknown as ReturnType<typeof vi.fn>;
    // Reaches the callback given to the popover, as a tap in the filter would; it is bound to the
    // page that opened it.
    const { componentProps } = create.mock.calls[0][0] as {
      componentProps: { filterChanged: (ticked: Category[]) => void };
    };
    const calls = newsService.getNews.mock.calls.length;
    componentProps.filterChanged([category(1, false)]);
    await vi.waitFor(() => expect(newsService.getNews.mock.calls.length).toBe(calls + 1));
    expect(page.filterActive()).toBe(true);
    // Never entered and holding no categories, the other list stays inactive unless the ticks leak
    // into it.
    expect(annonces.filterActive()).toBe(false);
  });
});
