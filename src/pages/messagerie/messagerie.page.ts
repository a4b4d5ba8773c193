/*
 * Lists the member's channels and leads from there into conversations, either by a tap on a
 * channel or through the member picker. A load fills `all`, and `applySearch` derives `shown` from
 * it and the search text; loads and keystrokes both end there, so a typed text survives a reload.
 * The connected user arrives with the same load and is handed to the modals. Both ways into a
 * conversation share one tap guard, and a conversation that closes without a sign-out starts a new
 * load.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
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
import { DateTime } from '../../dates';

import { Channel } from '../../models/channel';
import { User } from '../../models/user';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { findChannelWith, MessagerieService, parseParisTime } from '../../services/messagerie.service';
import { PARIS } from '../../paris-time';
import { StatusBarService } from '../../services/status-bar.service';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { tapGuard, withBaseUrl } from '../../utils';
import { injectListLoad } from '../shared/list-load';
import { presentModal } from '../../overlays';
import { Refresher, refresherOf } from '../shared/refresher';
import { openConversation, SIGNED_OUT_ROLE } from './conversation.page';
import { NO_SEARCH_RESULT, searchFoundNothing } from '../shared/search-result';
import { searchEntries } from './search';
import { UsersListPage, UsersListResult } from './users-list.page';
import { SearchbarName } from '../shared/searchbar-name.directive';

/** The date of a channel's last message: "18:30" when it is today (Paris time), else "09/09/2021". */
export function getChannelLastDate(
  channel: Pick<Channel, 'last_date'>,
  now: DateTime = DateTime.now(),
): string {
  const time = parseParisTime(channel.last_date);
  if (!time) {
    return '';
  }
  // `now` is moved to Paris first because the calendar days compared must be of the same zone: at
  // 00:30 on the 10th in Paris, a phone in New York still reads the 9th and would take yesterday's
  // message for today's.
  return time.hasSame(now.setZone(PARIS), 'day') ? time.toFormat('HH:mm') : time.toFormat('dd/MM/yyyy');
}

/** The tab "Messagerie": the member's channels, newest first, and the start of new conversations. */
@Component({
  selector: 'app-messagerie',
  templateUrl: 'messagerie.page.html',
  styleUrls: ['messagerie.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchbarName,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
})
export class MessageriePage {
  private readonly modalCtrl = inject(ModalController);
  private readonly messagerieService = inject(MessagerieService);
  private readonly userService = inject(UserService);
  private readonly failureReport = inject(FailureReportService);
  private readonly loader = inject(LoaderService);
  private readonly loadList = injectListLoad();
  private readonly statusBar = inject(StatusBarService);
  private readonly tracking = inject(TrackingService);

  private readonly content = viewChild(IonContent);

  /**
   * A load empties both lists but leaves this text alone, so the filter in the bar still applies
   * to the new list.
   */
  readonly search = signal('');
  /** Every channel of the last load; the search only changes `shown`. */
  readonly all = signal<Channel[]>([]);
  readonly shown = signal<Channel[]>([]);
  readonly noResult = computed(() =>
    searchFoundNothing(this.search(), this.all().length, this.shown().length),
  );
  readonly noResultText = NO_SEARCH_RESULT;
  readonly dateOf = (channel: Channel) => getChannelLastDate(channel);
  readonly pictureOf = (channel: Channel) => withBaseUrl(channel.user.profil_picture);
  /**
   * Null until a first load succeeds; a later load that fails keeps the previous user.
   */
  private userConnected: User | null = null;
  /** Only the latest of overlapping loads (tab entry, a conversation closing) fills the list. */
  private loadCount = 0;
  /** A second tap while a picker or a conversation is on its way opens nothing more. */
  private readonly exclusively = tapGuard();

  constructor() {
    addIcons({ createOutline });
  }

  ionViewWillEnter(): Promise<void> {
    this.tracking.trackEvent('Messagerie', 'Affichage');
    void this.statusBar.setStatutBar('dark');
    return this.load();
  }

  refresh(event: CustomEvent): Promise<void> {
    return this.load(refresherOf(event.target));
  }

  /**
   * Each load takes a number and counts as current while no later one has started: if load 2
   * begins while load 1 waits, load 1 finds 1 against 2 and its answer is dropped. The lists are
   * emptied first, so a failed load leaves them empty rather than out of date.
   */
  async load(refresher: Refresher | null = null): Promise<void> {
    const count = ++this.loadCount;
    const current = () => count === this.loadCount;
    this.all.set([]);
    this.shown.set([]);
    await this.loadList(
      refresher,
      async () => {
        const channels = await this.messagerieService.getChannels();
        const user = await this.userService.getUserConnected();
        // Checked after both awaits, as a newer load may start during either. User and channels
        // are then set together, from the same load.
        if (current()) {
          this.userConnected = user;
          this.all.set(channels);
          this.applySearch();
        }
      },
      current,
    );
  }

  onSearch(text: string | null | undefined): void {
    this.search.set(text ?? '');
    this.applySearch();
  }

  /** Opens the conversation of a channel; the list reloads as soon as it begins to close. */
  async open(conversationId: number): Promise<void> {
    // The guard is held until the conversation is open, not until it closes, because
    // `showConversation` does not wait for the dismissal.
    await this.exclusively(() => this.showConversation(conversationId));
  }

  /** The new-message button: a member from the picker, then their existing channel or a new one. */
  newMessage(): Promise<void> {
    // Here the guard is held for as long as the picker is open, since its dismissal is awaited
    // inside. The conversation is therefore opened with `showConversation`: `open` would ask for
    // the guard already held, and the call would be dropped.
    return this.exclusively(async () => {
      const picker = await presentModal(this.modalCtrl, {
        screen: UsersListPage,
        props: { userConnected: this.userConnected },
      });
      const { data } = await picker.onWillDismiss<UsersListResult>();
      // A picker dismissed without data counts as closed without a choice.
      const chosen = data?.user;
      if (!chosen) {
        return;
      }
      // The whole list, also the channels that the search hides.
      const existing = findChannelWith(this.all(), chosen.id);
      if (existing) {
        await this.showConversation(existing.id);
        return;
      }
      let channel: Channel;
      try {
        channel = await this.loader.run(() => this.messagerieService.createChannel(chosen));
      } catch (error) {
        // The failure is reported here and goes no further; the return keeps a conversation from
        // opening without a channel.
        await this.failureReport.report(error);
        return;
      }
      await this.showConversation(channel.id);
    });
  }

  private async showConversation(conversationId: number): Promise<void> {
    const modal = await openConversation(this.modalCtrl, {
      conversationId,
      userConnected: this.userConnected ?? { id: null },
    });
    // Left unawaited so that callers, and the guard with them, finish once the conversation is
    // shown. `onWillDismiss` resolves as the closing starts, which gives the reload a head start
    // on the animation.
    void modal.onWillDismiss().then(({ role }) => {
      // A sign-out from the conversation leaves this screen: a reload would only fail again.
      if (role !== SIGNED_OUT_ROLE) {
        void this.load();
      }
    });
  }

  private applySearch(): void {
    // Jumps to the top without animation, since the new list may be shorter than the scrolled
    // distance. There is no content before the view exists, and the call is then skipped.
    void this.content()?.scrollToTop(0);
    // Filters the whole list, not what is shown, so that deleting letters brings channels back.
    this.shown.set(searchEntries(this.all(), this.search(), (channel) => channel.user));
  }
}
