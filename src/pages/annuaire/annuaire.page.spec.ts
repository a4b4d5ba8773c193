/*
 * Drives the directory page's class directly, with fakes in place of its services and no template
 * drawn. Several fakes write to one `steps` list, which lets a test check the order of calls
 * across services; the remaining ones are checked by their arguments. The tests call the page's
 * methods as the template and Ionic would, then read its signals. They cover entering, searching,
 * failed loads, the refresher, the filter and opening sheets.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { Ad } from '../../models/ad';
import { Category } from '../../models/category';
import { CategoryGroup, Company } from '../../models/company';
import { User } from '../../models/user';
import { AdService } from '../../services/ad.service';
import { AlertsService } from '../../services/alerts.service';
import { Annuaire, AnnuaireService } from '../../services/annuaire.service';
import { LoaderService } from '../../services/loader.service';
import { DirectorySheetsService } from '../../services/directory-sheets.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { AnnuaireFilter } from './annuaire-filter.component';
import { AnnuairePage } from './annuaire.page';

function member(id: number, lastname: string, picture: string | null, active = true): User {
  return Object.assign(new User(), {
    id,
    lastname,
    firstname: 'Prénom',
    company: 'Dupont SA',
    profil_picture: picture,
    is_active: active,
  });
}

/** A fresh directory per load: every load brings new records, all ticked. */
function annuaire(): Annuaire {
  // Company ids derive from the group's: group 2 gets 20 and 21. They stay distinct as long as a
  // group has at most ten companies.
  const group = (id: number, name: string, companies: string[]) =>
    new CategoryGroup(
      Object.assign(new Category(), { id, name }),
      companies.map((n, i) => Object.assign(new Company(), { id: id * 10 + i, name: n })),
    );
  // The members cover the portrait rule one by one: 1 passes, 2 has the placeholder picture, 3 has
  // none, and 4 has a picture but is inactive. The wall is therefore just member 1.
  return {
    categories: [
      group(1, 'Artisanat', ['Boulangerie Marchand']),
      group(2, 'Transport', ['Dupont SA', 'Lemoine']),
    ],
    users: [
      member(1, 'Dupuis', 'http://x/uploads/users/paul.svg'),
      member(2, 'Marchand', 'http://x/uploads/users/no-pic.png'),
      member(3, 'Vidal', null),
      member(4, 'Lefèvre', 'http://x/uploads/users/julien.svg', false),
    ],
  };
}

function setup() {
  const steps: string[] = [];
  const banner = Object.assign(new Ad(), { image: 'http://x/ad.png', link: 'www.garage-perrin.fr' });
  // The popover's `onWillDismiss` never settles, so the page goes on holding it as its open filter
  // after `openFilter`.
  const fakes = {
    tracking: { trackEvent: vi.fn((c: string, a: string) => void steps.push(`track ${c} ${a}`)) },
    redirect: {
      setStatutBar: vi.fn(async (style: string) => void steps.push(`status bar ${style}`)),
      redirectTo: vi.fn(async () => undefined),
      showPartenaire: vi.fn(async () => undefined),
      showFicheUser: vi.fn(async () => undefined),
    },
    ad: {
      showInterstitiel: vi.fn(
        async (_screen: unknown, place: string) => void steps.push(`interstitial ${place}`),
      ),
      getBannerAdContent: vi.fn(async (place: string): Promise<Ad | null> => {
        steps.push(`banner ${place}`);
        return banner;
      }),
    },
    annuaire: {
      getPartenairesCategoriesAndUsers: vi.fn(async () => {
        steps.push('directory');
        return annuaire();
      }),
    },
    loader: {
      run: vi.fn(async <T>(work: () => Promise<T>) => {
        // Logged before the work starts, so "loader" comes ahead of "directory". The work's
        // promise is returned as it is, and a rejection reaches the page's load handling.
        steps.push('loader');
        return work();
      }),
    },
    alerts: {
      errorAlert: vi.fn(async (_t: unknown, message: string) => void steps.push(`error ${message}`)),
      getErrorMessage: vi.fn((status: unknown) => `message ${String(status)}`),
    },
    user: { logout: vi.fn(async () => void steps.push('logout')) },
    popover: {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        onWillDismiss: vi.fn(() => new Promise(() => undefined)),
        setAttribute: vi.fn(),
      })),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: TrackingService, useValue: fakes.tracking },
      { provide: RedirectService, useValue: fakes.redirect },
      { provide: StatusBarService, useValue: fakes.redirect },
      // The same fake opens the sheets.
      { provide: DirectorySheetsService, useValue: fakes.redirect },
      { provide: AdService, useValue: fakes.ad },
      { provide: AnnuaireService, useValue: fakes.annuaire },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: AlertsService, useValue: fakes.alerts },
      { provide: UserService, useValue: fakes.user },
      { provide: PopoverController, useValue: fakes.popover },
      // The page is made without its template here; the rows' own tests draw them.
      { provide: ChangeDetectorRef, useValue: { detectChanges: vi.fn() } },
    ],
  });
  // The page's fields call `inject()`, which only works inside an injection context. Nothing runs
  // Ionic's lifecycle here, so each test that needs a loaded page calls `ionViewWillEnter` itself.
  const page = TestBed.runInInjectionContext(() => new AnnuairePage());
  return { page, steps, banner, ...fakes };
}

const groupNames = (groups: CategoryGroup[]) => groups.map((g) => g.category.name);
const companyNames = (groups: CategoryGroup[]) => groups.flatMap((g) => g.partenaires.map((c) => c.name));

describe('AnnuairePage', () => {
  it('enters in order: usage event, status bar, interstitial, load, then the banner', async () => {
    const { page, steps, banner } = setup();
    // Leaves the default view before entering, so that the company view found afterwards proves
    // that entering resets it.
    page.chooseView('annuaire_trombinoscope');
    await page.ionViewWillEnter();
    expect(steps).toEqual([
      'track Annuaire Affichage',
      'status bar dark',
      'interstitial annuaire',
      'loader',
      'directory',
      'banner annuaire',
    ]);
    expect(page.viewType()).toBe('annuaire_company');
    expect(page.bannerAd()).toBe(banner);
    expect(groupNames(page.categoriesSearched())).toEqual(['Artisanat', 'Transport']);
    // Only the active members with a picture of their own make the wall.
    expect(page.users().map((u) => u.id)).toEqual([1]);
    expect(page.usersSearched().map((u) => u.id)).toEqual([1]);
  });

  it('runs the standing search after a load, in the current view only', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    page.onSearchInput(new CustomEvent('ionInput', { detail: { value: 'dup' } }));
    expect(companyNames(page.categoriesSearched())).toEqual(['Dupont SA']);
    // `load` empties the lists, fills them with new records and then runs the search again with
    // the text still in the field. Without that last step Lemoine and the Artisanat group would be
    // back.
    await page.load();
    expect(companyNames(page.categoriesSearched())).toEqual(['Dupont SA']);
    // The portrait view was not searched: it still holds its whole list.
    expect(page.usersSearched().map((u) => u.id)).toEqual([1]);

    // Changing the view clears the text and searches the new view only. The company list still
    // holds the "dup" result until that view is chosen again below, which restores both groups.
    page.chooseView('annuaire_trombinoscope');
    expect(page.searchText()).toBe('');
    expect(page.usersSearched().map((u) => u.id)).toEqual([1]);
    page.onSearchInput(new CustomEvent('ionInput', { detail: { value: 'zzz' } }));
    expect(page.usersSearched()).toEqual([]);
    page.chooseView('annuaire_company');
    expect(page.categoriesSearched()).toHaveLength(2);
  });

  it.each([
    ['401 signs out', 401, true],
    ['a server error only tells', 503, false],
    ['offline only tells', 'NO_NETWORK', false],
  ])('a failed load: %s, and both views stay empty', async (_case, status, signsOut) => {
    const { page, steps, annuaire: service } = setup();
    // A first load succeeds, so the empty lists at the end come from the failed load and not from
    // a page that never had data.
    await page.ionViewWillEnter();
    // Emptied in place, because the fakes hold on to this very array.
    steps.length = 0;
    service.getPartenairesCategoriesAndUsers.mockRejectedValueOnce(new Failure(status));
    await page.load();
    // "directory" is missing because the one-time rejection replaces the fake's body, which would
    // have logged it. The text joins both alert fakes: status 503 gives "error message 503".
    expect(steps).toEqual(['loader', `error message ${status}`, ...(signsOut ? ['logout'] : [])]);
    expect(page.categories()).toEqual([]);
    expect(page.categoriesSearched()).toEqual([]);
    expect(page.usersSearched()).toEqual([]);
  });

  it('lets the refresher go after the load, and enables it again 100 ms later', async () => {
    vi.useFakeTimers();
    try {
      const { page, annuaire: service } = setup();
      // Both outcomes must release the refresher, otherwise a failed load would leave it spinning.
      for (const fails of [false, true]) {
        if (fails) {
          service.getPartenairesCategoriesAndUsers.mockRejectedValueOnce(new Failure(500));
        }
        // A new object each turn, starting enabled, so `disabled` being true after the load can
        // only be the load's doing.
        const refresher = { disabled: false, complete: vi.fn(async () => undefined) };
        await page.load(refresher as unknown as HTMLIonRefresherElement);
        expect(refresher.complete).toHaveBeenCalledOnce();
        expect(refresher.disabled).toBe(true);
        // 99 ms and then 1 ms pin the delay from both sides: still disabled just before 100 ms,
        // enabled at it.
        await vi.advanceTimersByTimeAsync(99);
        expect(refresher.disabled).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(refresher.disabled).toBe(false);
      }
    } finally {
      // Restored even when an assertion throws, since a later test waits on a real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('reacts to its filter: hides unticked groups at once, keeps the search, and a load ticks all again', async () => {
    const { page, popover } = setup();
    await page.ionViewWillEnter();
    // "a" matches Boulangerie Marchand and Dupont SA but not Lemoine, so both headings are still
    // shown before the filter is used.
    page.onSearchInput(new CustomEvent('ionInput', { detail: { value: 'a' } }));
    await page.openFilter(new Event('click'));
    expect(popover.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: AnnuaireFilter,
        componentProps: { categories: page.categories(), filterChanged: expect.any(Function) },
        showBackdrop: false,
      }),
    );
    const groups = page.categories();
    // Ticks act on the page's own category record. The groups made by the search share it, which
    // is how `shownGroups` sees the change.
    groups[0].category.checked = false;
    // The fake `create` declares no parameters, so its recorded calls are cast to reach the
    // callback the page passed in.
    const [[{ componentProps }]] = popover.create.mock.calls as unknown as [
      [{ componentProps: { filterChanged: (ticked: CategoryGroup[]) => void } }],
    ];
    // Changing a field inside a record does not notify the list's signal. The callback stores a
    // copy of the array and searches again, and that makes `filtered` and `shownGroups` compute
    // anew.
    componentProps.filterChanged(groups);
    expect(page.filtered()).toBe(true);
    expect(groupNames(page.shownGroups())).toEqual(['Transport']);
    // The search "a" still applies: Lemoine stays out.
    expect(companyNames(page.shownGroups())).toEqual(['Dupont SA']);

    // The new records arrive ticked, and "a" is still in the field: both headings return because
    // each has a matching company.
    await page.load();
    expect(page.filtered()).toBe(false);
    expect(groupNames(page.shownGroups())).toEqual(['Artisanat', 'Transport']);
  });

  it('takes the choices of its own filter only', async () => {
    const first = setup().page;
    // Made from the same test bed rather than by a second `setup()`, as TestBed refuses to be
    // configured again once it has created its services. The two pages share every fake, so only
    // their own state can differ.
    const second = TestBed.runInInjectionContext(() => new AnnuairePage());
    const list = annuaire().categories;
    second.filterChanged(list);
    expect(first.categories()).toEqual([]);
    expect(second.categories()).toEqual(list);
  });

  it('opens the sheets with their origins and the banner link', async () => {
    const { page, redirect, banner } = setup();
    // Entering is needed for the banner too: `openBanner` does nothing until the ad has been
    // fetched.
    await page.ionViewWillEnter();
    const company = page.categories()[1].partenaires[0];
    page.openCompany(company);
    expect(redirect.showPartenaire).toHaveBeenCalledWith(company);
    // A second sheet opens once the first one is up, not while it is on its way.
    const user = page.users()[0];
    // Tapped while `showPartenaire` is still pending, as `openCompany` does not wait for it. Both
    // go through the page's single tap guard.
    page.openPortrait(user);
    expect(redirect.showFicheUser).not.toHaveBeenCalled();
    // A timer task runs after the pending promise callbacks, so the first opening has finished and
    // the guard accepts the next tap.
    await new Promise((resolve) => setTimeout(resolve));
    page.openPortrait(user);
    expect(redirect.showFicheUser).toHaveBeenCalledWith(user, 'annuaire_trombinoscope');
    page.openBanner();
    expect(redirect.redirectTo).toHaveBeenCalledWith(banner.link);
  });
});
