import { computed, Directive, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { Ad } from '../../models/ad';
import { Category } from '../../models/category';
import { PublishedItem } from '../../models/published-item';
import { ModalRequest, presentModal } from '../../overlays';
import { AdService } from '../../services/ad.service';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { TrackingCategory, TrackingService } from '../../services/tracking.service';
import { loadInterstitielPage } from '../interstitiel/interstitiel.loader';
import { BannerAd } from '../shared/banner-ad/banner-ad.component';
import { completeRefresher } from '../shared/refresher';
import { tapGuard } from '../../utils';
import { CategoriesFilter, openFilterPopover } from '../shared/categories-filter/categories-filter.component';

export const APP_ICON = 'assets/icon/app-icon.svg';

const FUNNEL = 'M5 6h22l-8.5 10v8l-5 3V16z';
const funnelIcon = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 32 32'>${body}</svg>`;
/** The filter button: an outlined funnel while every category is ticked, a filled one with a dot when not. */
export const FILTER_ICON = funnelIcon(
  `<path d='${FUNNEL}' fill='none' stroke='currentColor' stroke-width='2.2' stroke-linejoin='round'/>`,
);
export const ACTIVE_FILTER_ICON = funnelIcon(
  `<path d='${FUNNEL}' fill='currentColor' stroke='currentColor' stroke-width='2.2' stroke-linejoin='round'/><circle cx='25' cy='23' r='5' fill='%23f6c83b'/>`,
);

/** The Ionic pieces of both lists' template. */
export const LIST_IMPORTS = [
  BannerAd,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonMenuButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
];

/**
 * Newest first by `created_at`, compared as texts. The increasing order (items without a date first, ties
 * in arrival order) is reversed as a whole: undated items end up last and, among equal dates, the item
 * that arrived later comes first.
 */
export function newestFirst<T extends { created_at: string | null }>(items: readonly T[]): T[] {
  const increasing = items
    .map((item, index) => ({ item, index, key: item.created_at || null }))
    .sort((a, b) => {
      if (a.key !== b.key) {
        if (a.key === null) return -1;
        if (b.key === null) return 1;
        return a.key < b.key ? -1 : 1;
      }
      return a.index - b.index;
    });
  return increasing.reverse().map((entry) => entry.item);
}

/**
 * The fetched categories in server order, where a category already held keeps its record, and so its tick;
 * a category that the server no longer sends is dropped, a new one comes ticked.
 */
export function mergeCategories(fetched: readonly Category[], held: readonly Category[]): Category[] {
  const byId = new Map(held.filter((c) => c.id !== null).map((c) => [c.id, c]));
  return fetched.map((category) => byId.get(category.id) ?? category);
}

/** The filter button shows the active-filter icon as soon as one known category is unticked. */
export function filterIsActive(categories: readonly Category[]): boolean {
  return categories.some((category) => !category.checked);
}

/** One page of a list, whatever its records are called in the service's answer. */
export interface ListPage<T> {
  items: T[];
  current: number;
  pages: number;
}

/** What started a load, to be completed once it ends. */
type LoadControl =
  | { kind: 'refresher'; element: HTMLIonRefresherElement }
  | { kind: 'infinite'; element: HTMLIonInfiniteScrollElement };

/** The modal that shows one item of the list. */
export type DetailsModal = ModalRequest;

/** What tells the news list from the announcements list. */
export interface ListScreen {
  title: string;
  trackingCategory: TrackingCategory;
  adPlace: 'news' | 'annonces';
  /** Text of a list that the server answered as empty. */
  emptyText: string;
}

/**
 * The news and announcements lists: one page at a time, newest first over every loaded page, filtered by
 * the categories that the member ticks in the filter popover.
 */
@Directive()
export abstract class PublishedListPage<T extends PublishedItem> {
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly adService = inject(AdService);
  private readonly failureReport = inject(FailureReportService);
  private readonly loader = inject(LoaderService);
  private readonly redirectService = inject(RedirectService);
  private readonly statusBar = inject(StatusBarService);
  private readonly trackingService = inject(TrackingService);

  /** Items loaded so far, pages appended in arrival order. */
  readonly items = signal<T[]>([]);
  readonly categories = signal<Category[]>([]);
  readonly current = signal(1);
  readonly pages = signal(1);
  readonly bannerAd = signal<Ad | null>(null);
  /** True once the server answered since the last reset: only then does an empty list say so. */
  readonly loaded = signal(false);

  readonly rows = computed(() => newestFirst(this.items()));
  readonly filterActive = computed(() => filterIsActive(this.categories()));
  /** The server reports how many pages there are: no more asking once the last one is here. */
  readonly noMorePages = computed(() => this.current() >= this.pages());
  /** A next page is being loaded through the infinite scroll. */
  private readonly infiniteLoading = signal(false);
  /**
   * The infinite scroll is off once the last page is here, but never while its own load runs: a reset then
   * (pull, filter, entry) makes the page count 1, and Ionic, turned off mid-load, would drop its loading
   * state so that the completion could no longer re-arm it, for the rest of the screen's life.
   */
  readonly infiniteDisabled = computed(() => this.noMorePages() && !this.infiniteLoading());

  readonly appIcon = APP_ICON;
  readonly filterIcon = FILTER_ICON;
  readonly activeFilterIcon = ACTIVE_FILTER_ICON;

  /** Bumped by every reset: a load that a newer reset overtook drops its answer. */
  private generation = 0;
  private popover: HTMLIonPopoverElement | null = null;
  /** An item or the filter: one opened per tap. */
  private readonly opening = tapGuard();

  protected abstract fetchCategories(): Promise<Category[]>;
  protected abstract fetchPage(categories: Category[], page: number): Promise<ListPage<T>>;
  protected abstract detailsModal(item: T): DetailsModal;

  // The screen passes its own names; nothing is injected through the constructor.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(readonly screen: ListScreen) {}

  async ionViewWillEnter(): Promise<void> {
    this.trackingService.trackEvent(this.screen.trackingCategory, 'Affichage');
    await this.statusBar.setStatutBar('dark');
    await this.adService.showInterstitiel(loadInterstitielPage, this.screen.adPlace);
    this.reset();
    await this.load();
    this.bannerAd.set(await this.adService.getBannerAdContent(this.screen.adPlace));
  }

  ionViewWillLeave(): void {
    // Leaving (another tab, or the login screen after a sign-out) closes the filter opened here.
    void this.closeFilter();
  }

  async refresh(event: Event): Promise<void> {
    this.reset();
    await this.load({ kind: 'refresher', element: event.target as HTMLIonRefresherElement });
  }

  async loadMore(event: Event): Promise<void> {
    this.infiniteLoading.set(true);
    try {
      await this.load(
        { kind: 'infinite', element: event.target as HTMLIonInfiniteScrollElement },
        this.current() + 1,
      );
    } finally {
      this.infiniteLoading.set(false);
    }
  }

  async openFilter(event: Event): Promise<void> {
    await this.opening(async () => {
      this.popover = await openFilterPopover(
        this.popoverCtrl,
        CategoriesFilter,
        event,
        this.categories(),
        (ticked) => this.filterChanged(ticked),
      );
    });
  }

  async open(item: T): Promise<void> {
    await this.opening(async () => {
      await presentModal(this.modalCtrl, this.detailsModal(item));
    });
  }

  openBanner(): void {
    const link = this.bannerAd()?.link;
    if (link) {
      void this.redirectService.redirectTo(link);
    }
  }

  /** Every tap in the filter: the list again from its first page, with the categories as now ticked. */
  filterChanged(ticked: readonly Category[]): void {
    // A new array, so that the filter icon is worked out again for the ticks changed in place.
    this.categories.set([...ticked]);
    this.reset();
    void this.load();
  }

  private reset(): void {
    this.generation++;
    this.current.set(1);
    this.pages.set(1);
    this.items.set([]);
    this.loaded.set(false);
  }

  /**
   * Loads `page` (the current one by default) with the categories just fetched. A failed next page leaves
   * `current` where it was, so that the next scroll asks for the same page again.
   */
  private async load(control?: LoadControl, page = this.current()): Promise<void> {
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    let answer: ListPage<T> | null = null;
    let failure: unknown;
    try {
      answer = await this.loader.run(async () => {
        const fetched = await this.fetchCategories();
        const categories = mergeCategories(fetched, this.categories());
        if (!stale()) {
          this.categories.set(categories);
        }
        return this.fetchPage(categories, page);
      });
    } catch (caught) {
      failure = caught;
    }
    await this.complete(control);
    if (stale()) {
      return;
    }
    if (answer) {
      const loaded = answer.items;
      this.items.update((items) => [...items, ...loaded]);
      this.current.set(answer.current);
      this.pages.set(answer.pages);
      this.loaded.set(true);
      return;
    }
    // Not `loaded`: the empty text says that the server has nothing, which a failed load does not know.
    await this.failureReport.report(failure);
  }

  private async closeFilter(): Promise<void> {
    const popover = this.popover;
    this.popover = null;
    try {
      await popover?.dismiss();
    } catch {
      // already gone
    }
  }

  private async complete(control?: LoadControl): Promise<void> {
    if (control?.kind === 'refresher') {
      await completeRefresher(control.element);
    } else if (control?.kind === 'infinite') {
      await control.element.complete();
    }
  }
}
