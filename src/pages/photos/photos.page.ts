/*
 * Shows the past year's events that have photos, narrowed by a search field, and opens one event's
 * photos in a modal. Entering the page, pulling to refresh and closing the modal all go through
 * `load`, which fills the `events` signal. What is drawn derives from `events` and `search`, so
 * setting either signal is enough to update the list and the no-result message.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { Event } from '../../models/event';
import { AgendaService } from '../../services/agenda.service';
import { StatusBarService } from '../../services/status-bar.service';
import { TrackingService } from '../../services/tracking.service';
import { tapGuard } from '../../utils';
import { injectListLoad } from '../shared/list-load';
import { presentModal } from '../../overlays';
import { Refresher, refresherOf } from '../shared/refresher';
import { PhotosEventPage, SIGNED_OUT_ROLE } from './photos-event.page';
import { NO_SEARCH_RESULT, searchFoundNothing } from '../shared/search-result';
import { APP_ICON, eventWithCount, pastYearRange, shownEvents } from './photos-format';
import { SearchbarName } from '../shared/searchbar-name.directive';

@Component({
  selector: 'app-photos',
  templateUrl: 'photos.page.html',
  styleUrls: ['photos.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    SearchbarName,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class PhotosPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly agendaService = inject(AgendaService);
  private readonly loadList = injectListLoad();
  private readonly statusBar = inject(StatusBarService);
  private readonly trackingService = inject(TrackingService);

  private readonly content = viewChild(IonContent);
  /**
   * Its result may be empty, which `openEvent` takes as no modal having been opened.
   */
  private readonly opening = tapGuard();

  /** The past year's events that have photos. */
  readonly events = signal<Event[]>([]);
  readonly search = signal('');
  readonly shown = computed(() => shownEvents(this.events(), this.search()));
  /**
   * Gets the unfiltered count beside the filtered one, so a list with no events can be told from a
   * search that matches none.
   */
  readonly noResult = computed(() =>
    searchFoundNothing(this.search(), this.events().length, this.shown().length),
  );
  readonly noResultText = NO_SEARCH_RESULT;

  /**
   * A template reads only members of its component, so the imported constant and function are
   * exposed as fields.
   */
  readonly appIcon = APP_ICON;
  readonly eventWithCount = eventWithCount;

  /**
   * Ionic runs this hook at every entry, also when it kept the page alive, where `ngOnInit` would
   * not run again.
   */
  async ionViewWillEnter(): Promise<void> {
    this.trackingService.trackEvent('Photos', 'Affichage');
    await this.statusBar.setStatutBar('dark');
    await this.load();
  }

  onRefresh(domEvent: CustomEvent): Promise<void> {
    return this.load(refresherOf(domEvent.target));
  }

  async load(refresher: Refresher | null = null): Promise<void> {
    // The old rows go before the request starts; if no list comes back, the page stays empty. The
    // search text is kept.
    this.events.set([]);
    const { from, to } = pastYearRange();
    const events = await this.loadList(refresher, () => this.agendaService.getEvents(from, to));
    // An empty array is truthy, so a year without events still passes here.
    if (events) {
      this.events.set(events.filter((event) => event.photos.length > 0));
      this.scrollToTop();
    }
  }

  onSearch(domEvent: CustomEvent<{ value?: string | null }>): void {
    // A null or missing value becomes an empty search.
    this.search.set(domEvent.detail?.value ?? '');
    this.scrollToTop();
  }

  async openEvent(event: Event): Promise<void> {
    const modal = await this.opening(() =>
      presentModal(this.modalCtrl, { screen: PhotosEventPage, props: { event } }),
    );
    if (!modal) {
      return;
    }
    // Resolves as the modal starts to close, so the reload does not wait for the closing
    // animation.
    const { role } = await modal.onWillDismiss();
    // Closed by a sign-out: a reload would only meet the ended session again, over the login screen.
    if (role !== SIGNED_OUT_ROLE) {
      await this.load();
    }
  }

  private scrollToTop(): void {
    // A duration of 0 jumps without animation; before the view exists there is no content and
    // nothing happens.
    void this.content()?.scrollToTop(0);
  }
}
