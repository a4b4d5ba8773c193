import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';

import { Ad } from '../../models/ad';
import { CategoryGroup, Company } from '../../models/company';
import { User } from '../../models/user';
import { AdService } from '../../services/ad.service';
import { AnnuaireService } from '../../services/annuaire.service';
import { DirectorySheetsService } from '../../services/directory-sheets.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { TrackingService } from '../../services/tracking.service';
import { tapGuard } from '../../utils';
import { loadInterstitielPage } from '../interstitiel/interstitiel.loader';
import { BannerAd } from '../shared/banner-ad/banner-ad.component';
import { openFilterPopover } from '../shared/categories-filter/categories-filter.component';
import { injectListLoad } from '../shared/list-load';
import { Refresher, refresherOf } from '../shared/refresher';
import { AnnuaireFilter } from './annuaire-filter.component';
import { NO_SEARCH_RESULT, searchFoundNothing } from '../shared/search-result';
import {
  AnnuaireView,
  NarrowingSearch,
  portraitUsers,
  prepareSearch,
  searchCategories,
  searchUsers,
} from './annuaire-search';
import { companyAt, CompanyGroups, PortraitTiles, userAt } from './row-lists';
import { ANNUAIRE_ICONS } from './sheet-helpers';
import { SearchbarName } from '../shared/searchbar-name.directive';

/** The bus event under which the directory's filter publishes the groups. */

/** The directory tab: companies under their category headings, or the wall of members' portraits. */
@Component({
  selector: 'app-annuaire',
  templateUrl: 'annuaire.page.html',
  styleUrls: ['annuaire.page.scss'],
  imports: [
    BannerAd,
    CompanyGroups,
    PortraitTiles,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    SearchbarName,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its styles are written under app-annuaire: no per-element scoping attribute on hundreds of rows.
  encapsulation: ViewEncapsulation.None,
})
export class AnnuairePage {
  private readonly adService = inject(AdService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly annuaireService = inject(AnnuaireService);
  private readonly loadList = injectListLoad();
  private readonly popoverCtrl = inject(PopoverController);
  private readonly redirectService = inject(RedirectService);
  private readonly statusBar = inject(StatusBarService);
  private readonly sheets = inject(DirectorySheetsService);
  private readonly trackingService = inject(TrackingService);

  private readonly content = viewChild(IonContent);

  readonly viewType = signal<AnnuaireView>('annuaire_company');
  readonly categories = signal<CategoryGroup[]>([]);
  readonly categoriesSearched = signal<CategoryGroup[]>([]);
  readonly users = signal<User[]>([]);
  readonly usersSearched = signal<User[]>([]);
  readonly bannerAd = signal<Ad | null>(null);
  readonly searchText = signal('');
  readonly icons = ANNUAIRE_ICONS;
  private filterPopover: HTMLIonPopoverElement | null = null;
  private readonly companySearch = new NarrowingSearch(searchCategories);
  private readonly portraitSearch = new NarrowingSearch(searchUsers);
  private stopPreparing = (): void => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopPreparing());
  }
  /** A sheet or the filter: one opened per tap. */
  private readonly opening = tapGuard();

  /** The headings drawn: the filter's unticked categories are hidden. */
  readonly shownGroups = computed(() => this.categoriesSearched().filter((group) => group.category.checked));
  /** The view's search keeps none of what it has. */
  readonly noResult = computed(() =>
    this.viewType() === 'annuaire_company'
      ? searchFoundNothing(this.searchText(), this.categories().length, this.shownGroups().length)
      : searchFoundNothing(this.searchText(), this.users().length, this.usersSearched().length),
  );
  readonly noResultText = NO_SEARCH_RESULT;
  /** Whether the filter hides at least one category, for the header's icon. */
  readonly filtered = computed(() => this.categories().some((group) => !group.category.checked));

  async ionViewWillEnter(): Promise<void> {
    this.trackingService.trackEvent('Annuaire', 'Affichage');
    await this.statusBar.setStatutBar('dark');
    await this.adService.showInterstitiel(loadInterstitielPage, 'annuaire');
    this.viewType.set('annuaire_company');
    await this.load();
    this.bannerAd.set(await this.adService.getBannerAdContent('annuaire'));
  }

  /** The filter popover belongs to this screen: it does not stay over another tab or the login screen. */
  ionViewWillLeave(): void {
    void this.closeFilter();
  }

  async openFilter(domEvent: Event): Promise<void> {
    await this.opening(() => this.showFilter(domEvent));
  }

  private async showFilter(domEvent: Event): Promise<void> {
    await this.closeFilter();
    const popover = await openFilterPopover(
      this.popoverCtrl,
      AnnuaireFilter,
      domEvent,
      this.categories(),
      (ticked) => this.filterChanged(ticked),
    );
    // Ionic marks the popover as modal without naming what it is; screen readers get a named dialog.
    popover.setAttribute('role', 'dialog');
    popover.setAttribute('aria-label', 'Filtre des catégories');
    this.filterPopover = popover;
    void popover.onWillDismiss().then(() => {
      if (this.filterPopover === popover) {
        this.filterPopover = null;
      }
    });
  }

  private async closeFilter(): Promise<void> {
    const popover = this.filterPopover;
    this.filterPopover = null;
    try {
      await popover?.dismiss();
    } catch {
      // already closed
    }
  }

  /** Pull-to-refresh: every group comes back ticked. */
  refresh(event: CustomEvent): Promise<void> {
    return this.load(refresherOf(event.target));
  }

  async load(refresher: Refresher | null = null): Promise<void> {
    this.categories.set([]);
    this.categoriesSearched.set([]);
    this.users.set([]);
    this.usersSearched.set([]);
    await this.loadList(refresher, async () => {
      const { categories, users } = await this.annuaireService.getPartenairesCategoriesAndUsers();
      const wall = portraitUsers(users);
      this.categories.set(categories);
      this.categoriesSearched.set(categories);
      this.users.set(wall);
      this.usersSearched.set(wall);
      this.search();
      this.stopPreparing();
      this.stopPreparing = prepareSearch(categories, wall);
    });
  }

  onSearchInput(event: CustomEvent): void {
    this.searchText.set(((event.detail as { value?: string | null }).value ?? '').toString());
    this.search();
    // The list is redrawn now, while the keystroke's task runs, not in the next frame's own callbacks: the
    // time until that frame is spent on it, and the frame only lays out and paints.
    this.changeDetector.detectChanges();
  }

  /** Every tap in the filter: the popover ticks the groups' own category records and hands the list back. */
  filterChanged(ticked: readonly CategoryGroup[]): void {
    this.categories.set([...ticked]);
    this.search();
  }

  /** Narrows the current view only; the other keeps what it showed. */
  search(): void {
    void this.content()?.scrollToTop(0);
    const text = this.searchText();
    if (this.viewType() === 'annuaire_company') {
      this.categoriesSearched.set(this.companySearch.search(this.categories(), text));
    } else {
      this.usersSearched.set(this.portraitSearch.search(this.users(), text));
    }
  }

  chooseView(value: unknown): void {
    if (value !== 'annuaire_company' && value !== 'annuaire_trombinoscope') {
      return;
    }
    this.viewType.set(value);
    this.searchText.set('');
    this.search();
  }

  /** One tap handler per list, not one per row: the row gives its company, the tile its member. */
  tapCompany(event: Event): void {
    const company = companyAt(event.target);
    if (company) {
      this.openCompany(company);
    }
  }

  tapPortrait(event: Event): void {
    const user = userAt(event.target);
    if (user) {
      this.openPortrait(user);
    }
  }

  openCompany(company: Company): void {
    void this.opening(() => this.sheets.showPartenaire(company));
  }

  openPortrait(user: User): void {
    void this.opening(() => this.sheets.showFicheUser(user, 'annuaire_trombinoscope'));
  }

  openBanner(): void {
    const link = this.bannerAd()?.link;
    if (link) {
      void this.redirectService.redirectTo(link);
    }
  }
}
