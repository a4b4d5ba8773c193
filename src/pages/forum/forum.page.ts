/*
 * Shows the list of forum topics, filtered by a search text, and opens the screens that read and
 * create one. A load empties the list, fetches the topics and the signed-in member, then stores
 * both in signals; the visible list and the no-result state are computed from the topics and the
 * search text, so they are never set by hand. Loads run on entry, on a pull to refresh and after a
 * topic screen closes. Creating a topic leads on to its topic screen, and so to that same reload.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';

import { ForumTopic } from '../../models/forum';
import { User } from '../../models/user';
import { waitBeforeRedirect } from '../../environments/constants';
import { ForumService } from '../../services/forum.service';
import { StatusBarService } from '../../services/status-bar.service';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { delay, tapGuard } from '../../utils';
import { injectListLoad } from '../shared/list-load';
import { presentModal } from '../../overlays';
import { Refresher, refresherOf } from '../shared/refresher';
import { CreateForumTopicPage, CreateForumTopicResult } from './create-forum-topic.page';
import { NO_SEARCH_RESULT, searchFoundNothing } from '../shared/search-result';
import { messageCount, shownTopics, topicDate } from './forum-format';
import { ForumTopicPage } from './forum-topic.page';
import { SearchbarName } from '../shared/searchbar-name.directive';

@Component({
  selector: 'app-forum',
  templateUrl: 'forum.page.html',
  styleUrls: ['forum.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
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
export class ForumPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly forumService = inject(ForumService);
  private readonly loadList = injectListLoad();
  private readonly statusBar = inject(StatusBarService);
  private readonly trackingService = inject(TrackingService);
  private readonly userService = inject(UserService);

  private readonly content = viewChild(IonContent);
  /** A topic or the new-topic screen: one opened per tap. */
  private readonly opening = tapGuard();

  /**
   * Holds the topics as the server sent them; order and filter are applied only in shown, so
   * clearing the search brings the full list back without a new load.
   */
  readonly topics = signal<ForumTopic[]>([]);
  readonly search = signal('');
  readonly shown = computed(() => shownTopics(this.topics(), this.search()));
  /**
   * Takes both counts, the full list and the filtered one, so that a forum without topics can be
   * told from a search without matches.
   */
  readonly noResult = computed(() =>
    searchFoundNothing(this.search(), this.topics().length, this.shown().length),
  );
  readonly noResultText = NO_SEARCH_RESULT;
  /** The member of the last load: decides which posts of a topic are the member's own. */
  readonly userConnected = signal<User | null>(null);

  /**
   * Helpers from the format module, held as fields because a template can only call members of its
   * class.
   */
  readonly topicDate = topicDate;
  readonly messageCount = messageCount;

  constructor() {
    addIcons({ createOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    this.trackingService.trackEvent('Forum', 'Affichage');
    await this.statusBar.setStatutBar('dark');
    await this.load();
  }

  onRefresh(event: CustomEvent): Promise<void> {
    return this.load(refresherOf(event.target));
  }

  /**
   * Without a refresher this is a plain load; with one, the pull gesture that started it is handed
   * on to loadList. After a failure the list stays empty, since it is cleared first and filled
   * only from a result.
   */
  async load(refresher: Refresher | null = null): Promise<void> {
    this.topics.set([]);
    // Both requests sit in one piece of work, so if either fails neither result is stored and the
    // earlier member stays in place.
    const loaded = await this.loadList(refresher, async () => {
      const topics = await this.forumService.getForumTopics();
      const user = await this.userService.getUserConnected();
      return { topics, user };
    });
    if (loaded) {
      this.userConnected.set(loaded.user);
      this.topics.set(loaded.topics);
      this.applySearch();
    }
  }

  /**
   * A cleared field can send null or no value, which becomes an empty text here, so the signal
   * always holds a string.
   */
  onSearch(event: CustomEvent<{ value?: string | null }>): void {
    this.search.set(event.detail?.value ?? '');
    this.applySearch();
  }

  /** The shown list follows the search text by itself; a new result starts at the top. */
  private applySearch(): void {
    // The zero is the duration, so the list jumps without animation. Before the view is drawn
    // there is no content element and the call is skipped.
    void this.content()?.scrollToTop(0);
  }

  async newTopic(): Promise<void> {
    // Only the opening runs inside the guard, not the wait for the closing: openTopic goes through
    // the same guard further down.
    const modal = await this.opening(() => presentModal(this.modalCtrl, { screen: CreateForumTopicPage }));
    if (!modal) {
      return;
    }
    const { data } = await modal.onWillDismiss<CreateForumTopicResult>();
    // The creation screen sends a null topic when it is closed, and a dismissal without data gives
    // undefined; both end here, without a reload.
    if (!data?.forumTopic) {
      return;
    }
    await delay(waitBeforeRedirect);
    // No load is needed after this, because openTopic ends with one, which also brings the new
    // topic into the list.
    await this.openTopic(data.forumTopic);
  }

  async openTopic(topic: ForumTopic): Promise<void> {
    // The member is read at the moment of opening. If no load has succeeded yet it is null, and
    // the topic screen then treats no post as the member's own.
    const modal = await this.opening(() =>
      presentModal(this.modalCtrl, {
        screen: ForumTopicPage,
        props: { forumTopic: topic, userConnected: this.userConnected() },
      }),
    );
    if (!modal) {
      return;
    }
    // Waits until the topic screen starts to close, so the reload comes after the changes made
    // there.
    await modal.onWillDismiss();
    // The topic screen may have posted, changed or removed posts: the server's list is the truth.
    await this.load();
  }
}
