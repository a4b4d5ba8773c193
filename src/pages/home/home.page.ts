import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateTime, Settings } from '../../dates';

import { config } from '../../environments/config';
import { Ad } from '../../models/ad';
import { Event } from '../../models/event';
import { AdService } from '../../services/ad.service';
import { loadInterstitielPage } from '../interstitiel/interstitiel.loader';
import { BannerAd } from '../shared/banner-ad/banner-ad.component';
import { injectCalendarCopyToggle } from '../shared/calendar-copy';
import { AgendaService } from '../../services/agenda.service';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { NotificationData, NotificationService } from '../../services/notification.service';
import { PhoneCalendarService } from '../../services/phone-calendar.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { StoredSessionService } from '../../services/stored-session.service';
import { TrackingService } from '../../services/tracking.service';
import { VersionService } from '../../services/version.service';
import { tapGuard } from '../../utils';
import { CALENDAR_ADD_ICON, CALENDAR_REMOVE_ICON } from '../event/calendar-icons';
import { showFirstScreenAtOnce } from '../shared/first-page';
import { loadEventPage } from '../event/event.loader';
import type { EventPageResult } from '../event/event.page';

export const CLUB_LOGO = 'assets/imgs/logo-club.svg';

function startOf(event: Event): DateTime | null {
  if (!event.start_at) {
    return null;
  }
  // The instant is moved to the default zone before it is formatted: a start at 16:30 UTC reads
  // 18:30 in Paris in summer. The French locale supplies the day and month names.
  const start = DateTime.fromISO(event.start_at).setZone(Settings.defaultZone).setLocale('fr');
  // Luxon by default flags a malformed date through isValid instead of throwing, and formatting it
  // would print "Invalid DateTime" on the block.
  return start.isValid ? start : null;
}

/** "JEUDI 09 SEPT." for the event block. */
export function eventBlockDate(event: Event): string {
  return startOf(event)?.toFormat('cccc dd LLL').toUpperCase() ?? '';
}

/** "JEU. 09 SEPT." for the match block. */
export function matchBlockDate(event: Event): string {
  return startOf(event)?.toFormat('ccc dd LLL').toUpperCase() ?? '';
}

/** "18:30". */
export function blockTime(event: Event): string {
  return startOf(event)?.toFormat('HH:mm') ?? '';
}

/** The two sides of a match block, left to right, with what each circle holds. */
export interface MatchSides {
  showCircles: boolean;
  left: { name: string; logo: string | null };
  right: { name: string; logo: string | null };
}

/**
 * The host goes on the left. For an away match with no opponent logo, left is the opponent with an
 * empty logo, right is the club, and showCircles is still true because only home matches depend on
 * that logo.
 */
export function matchSides(event: Event): MatchSides {
  const opponent = { name: event.opponent ?? '', logo: event.opponentlogo };
  const club = { name: config.clubLabel, logo: CLUB_LOGO };
  return {
    // A home match without the opponent's logo shows no circle at all, rather than a lone club badge.
    showCircles: !event.is_home || !!event.opponentlogo,
    left: event.is_home ? club : opponent,
    right: event.is_home ? opponent : club,
  };
}

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  imports: [
    NgTemplateOutlet,
    BannerAd,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonContent,
  ],
})
export class HomePage {
  private readonly modalCtrl = inject(ModalController);
  private readonly agendaService = inject(AgendaService);
  private readonly phoneCalendar = inject(PhoneCalendarService);
  private readonly toggleCalendarCopy = injectCalendarCopyToggle();
  private readonly loader = inject(LoaderService);
  private readonly session = inject(StoredSessionService);
  private readonly notificationService = inject(NotificationService);
  private readonly redirectService = inject(RedirectService);
  private readonly statusBar = inject(StatusBarService);
  private readonly trackingService = inject(TrackingService);
  private readonly failureReport = inject(FailureReportService);
  private readonly versionService = inject(VersionService);
  private readonly adService = inject(AdService);

  private readonly content = viewChild(IonContent);
  private readonly menuButton = viewChild(IonMenuButton, { read: ElementRef<HTMLElement> });
  private readonly opening = tapGuard();
  private readonly copying = tapGuard();

  /**
   * Null means there is no event to show; the computed values below then fall back to empty
   * strings, or to null for the sides.
   */
  readonly nextEvent = signal<Event | null>(null);
  readonly bannerAd = signal<Ad | null>(null);

  /**
   * Templates can read only members of their component, so the imported constants are exposed as
   * fields.
   */
  readonly clubLogo = CLUB_LOGO;
  readonly calendarAddIcon = CALENDAR_ADD_ICON;
  readonly calendarRemoveIcon = CALENDAR_REMOVE_ICON;

  readonly eventDate = computed(() => {
    const event = this.nextEvent();
    return event ? eventBlockDate(event) : '';
  });
  readonly matchDate = computed(() => {
    const event = this.nextEvent();
    return event ? matchBlockDate(event) : '';
  });
  readonly time = computed(() => {
    const event = this.nextEvent();
    return event ? blockTime(event) : '';
  });
  readonly sides = computed(() => {
    const event = this.nextEvent();
    return event ? matchSides(event) : null;
  });

  constructor() {
    showFirstScreenAtOnce(inject(ElementRef<HTMLElement>).nativeElement);
    // Once per screen instance, alongside the entry steps, which do not wait for it.
    void this.versionService.runVersionGate();
  }

  async ionViewWillEnter(): Promise<void> {
    this.trackingService.trackEvent('Accueil', 'Affichage');
    await this.statusBar.setStatutBar('light');
    await this.adService.showInterstitiel(loadInterstitielPage, 'home');
    await this.openPendingNotification();
    await this.loadNextEvent();
    this.bannerAd.set(await this.adService.getBannerAdContent('home'));
    await this.content()?.scrollToBottom(200);
  }

  /**
   * After a sign-in, the login screen has taken its focused control away with it: the focus goes to this
   * screen's Menu button, so that a keyboard or a screen reader goes on from the top of the screen shown.
   */
  ionViewDidEnter(): void {
    const focused = document.activeElement;
    if (!focused || focused === document.body) {
      this.menuButton()?.nativeElement.shadowRoot?.querySelector('button')?.focus();
    }
  }

  /** A notification tapped before sign-in opens here, once: the key goes before its target opens. */
  private async openPendingNotification(): Promise<void> {
    let payload: NotificationData | null = null;
    try {
      payload = await this.session.pendingNotification();
    } catch {
      payload = null;
    }
    if (!payload) {
      return;
    }
    await this.session.forgetPendingNotification();
    await this.notificationService.openNotificationTargetModal(payload);
  }

  private async loadNextEvent(): Promise<void> {
    try {
      const next = await this.loader.run(() => this.agendaService.getNextEvent());
      // With the copy the store holds once it has arrived: a tap on the button meanwhile is not undone.
      this.nextEvent.set(await this.phoneCalendar.withStoredCopy(next));
    } catch (failure) {
      // No next event, whatever the reason, simply shows no block; a 401 still signs out.
      this.nextEvent.set(null);
      await this.failureReport.report(failure, { quiet: true });
    }
  }

  async openEvent(): Promise<void> {
    await this.opening(() => this.showEvent());
  }

  private async showEvent(): Promise<void> {
    const event = this.nextEvent();
    if (!event) {
      return;
    }
    const [screen, { presentModal }] = await Promise.all([loadEventPage(), import('../../overlays')]);
    const modal = await presentModal(this.modalCtrl, { screen, props: { event } });
    // Not reloaded: the event screen hands back the event as it last showed it (answer, phone copy).
    const { data } = await modal.onWillDismiss<EventPageResult>();
    if (data?.event && data.event.id === this.nextEvent()?.id) {
      const handedBack = await this.phoneCalendar.withStoredCopy(data.event);
      if (handedBack.id === this.nextEvent()?.id) {
        this.nextEvent.set(handedBack);
      }
    }
  }

  async toggleCalendar(domEvent: MouseEvent): Promise<void> {
    // The button sits beside the tappable block's content: its tap must not open the event too.
    domEvent.stopPropagation();
    await this.copying(() => this.toggleCopy());
  }

  private async toggleCopy(): Promise<void> {
    const event = this.nextEvent();
    if (event) {
      await this.toggleCalendarCopy(event, (copyId) => this.showCopy(event, copyId));
    }
  }

  /** On the block shown now, if it is still the same event. */
  private showCopy(event: Event, copyId: string | null): void {
    const current = this.nextEvent();
    if (current?.id === event.id) {
      // Built from the current event, not from the one captured at the tap, so a change made to it
      // in the meantime is kept.
      this.nextEvent.set(current.withCalendarEventId(copyId));
    }
  }

  openBanner(): void {
    const link = this.bannerAd()?.link;
    if (link) {
      void this.redirectService.redirectTo(link);
    }
  }
}
