import { Component, inject, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { DateTime } from '../../dates';

import { Ad } from '../../models/ad';
import { PARIS } from '../../paris-time';
import { Event } from '../../models/event';
import { AdService } from '../../services/ad.service';
import { AgendaService } from '../../services/agenda.service';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { TrackingService } from '../../services/tracking.service';
import { tapGuard } from '../../utils';
import { presentModal } from '../../overlays';
import { EventPage } from '../event/event.page';
import { loadInterstitielPage } from '../interstitiel/interstitiel.loader';
import { BannerAd } from '../shared/banner-ad/banner-ad.component';
import { AgendaLegendPage } from './agenda-legend.page';
import { agendaRange, monthTitle } from './agenda-range';
import { CalendarComponent } from './calendar/calendar.component';
import { MonthViewDay } from './calendar/month-grid';

/** The class of a day-list row: the kind of event and, for a business event, the member's answer. */
export function rowClass(event: Event): string {
  if (event.is_game) {
    return event.is_home ? 'home-game' : 'away-game';
  }
  return { accepted: 'validated', pending: 'pending', refused: 'refused' }[event.status] ?? 'pending';
}

/** "jeudi 09 septembre". */
export function dayHeading(day: MonthViewDay): string {
  return day.date ? day.date.setLocale('fr').toFormat('cccc dd LLLL') : '';
}

/** "18:30", in Paris time. */
export function rowTime(event: Event): string {
  return event.startTime ? event.startTime.setZone(PARIS).toFormat('HH:mm') : '';
}

@Component({
  selector: 'app-agenda',
  templateUrl: 'agenda.page.html',
  styleUrls: ['agenda.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    BannerAd,
    CalendarComponent,
  ],
})
export class AgendaPage implements OnDestroy {
  private readonly adService = inject(AdService);
  private readonly agendaService = inject(AgendaService);
  private readonly failureReport = inject(FailureReportService);
  private readonly loader = inject(LoaderService);
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly redirectService = inject(RedirectService);
  private readonly statusBar = inject(StatusBarService);
  private readonly trackingService = inject(TrackingService);

  readonly title = signal(monthTitle(DateTime.now()));
  readonly eventSource = signal<Event[]>([]);
  readonly currentDate = signal<Date>(new Date());
  readonly bannerAd = signal<Ad | null>(null);
  readonly agendaLegendVisible = signal(false);

  readonly rowClass = rowClass;
  readonly dayHeading = dayHeading;
  readonly rowTime = rowTime;

  /**
   * Loads are not cancelled, so they may end in any order (quick swipes). Each one takes a number; only
   * the latest, which is always for the month on display, fills the calendar.
   */
  private lastLoad = 0;
  /** The latest load and its range, while it runs. */
  private running: { range: string; done: Promise<void> } | null = null;
  /** One event screen opened per tap, and one legend. */
  private readonly opening = tapGuard();
  private readonly legendOpening = tapGuard();
  private legend: HTMLIonPopoverElement | null = null;

  constructor() {
    addIcons({ refresh });
  }

  async ionViewWillEnter(): Promise<void> {
    this.trackingService.trackEvent('Agenda', 'Affichage');
    await this.statusBar.setStatutBar('dark');
    await this.adService.showInterstitiel(loadInterstitielPage, 'agenda');
    this.bannerAd.set(await this.adService.getBannerAdContent('agenda'));
    // Back to today: the calendar refreshes and sends its title, which loads the month.
    const now = DateTime.now();
    this.currentDate.set(now.toJSDate());
    this.title.set(monthTitle(now));
  }

  ionViewWillLeave(): void {
    void this.closeLegend();
  }

  ngOnDestroy(): void {
    void this.closeLegend();
  }

  /** Every title that the calendar sends, and the refresh button: loads the month with two weeks around. */
  async onMonthChanged(title: string): Promise<void> {
    this.title.set(title);
    const range = agendaRange(title);
    if (range) {
      await this.getEvents(range.from, range.to);
    }
  }

  refresh(): Promise<void> {
    return this.onMonthChanged(this.title());
  }

  /**
   * Loads the range under the loader. A load of the same range still running is joined rather than
   * repeated: the entry's reset and the calendar's first title ask the same month at once, which must make
   * one request and, when it fails, one message.
   */
  getEvents(from: string, to: string): Promise<void> {
    const range = `${from}/${to}`;
    if (this.running?.range === range) {
      return this.running.done;
    }
    const done = this.loadEvents(from, to).finally(() => {
      if (this.running?.done === done) {
        this.running = null;
      }
    });
    this.running = { range, done };
    return done;
  }

  private async loadEvents(from: string, to: string): Promise<void> {
    const load = ++this.lastLoad;
    try {
      const events = await this.loader.run(() => this.agendaService.getEvents(from, to));
      if (load === this.lastLoad) {
        this.eventSource.set(events);
      }
    } catch (failure) {
      // A failure of a month the member has already left is not worth a message; a 401 still is.
      await this.failureReport.report(failure, { superseded: load !== this.lastLoad });
    }
  }

  /** Opens the tapped event (the record of the list, not reloaded); reloads when the screen reports a change. */
  async showEvent(event: Event): Promise<void> {
    const modal = await this.opening(() =>
      presentModal(this.modalCtrl, { screen: EventPage, props: { event } }),
    );
    if (!modal) {
      return;
    }
    const { data } = await modal.onWillDismiss<{ refresh?: boolean }>();
    if (data?.refresh === true) {
      await this.onMonthChanged(this.title());
    }
  }

  async openAgendaLegend(tap: MouseEvent): Promise<void> {
    await this.legendOpening(() => this.showLegend(tap));
  }

  private async showLegend(tap: MouseEvent): Promise<void> {
    this.agendaLegendVisible.set(true);
    try {
      this.legend = await this.popoverCtrl.create({
        id: 'AgendaLegendPage',
        component: AgendaLegendPage,
        event: tap,
        showBackdrop: false,
        cssClass: 'agenda-legend-popover',
        // Ionic marks the popover modal; a dialog role with a name goes with that.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Légende' },
      });
      await this.legend.present();
      await this.legend.onDidDismiss();
    } finally {
      this.legend = null;
      this.agendaLegendVisible.set(false);
    }
  }

  openBanner(): void {
    const link = this.bannerAd()?.link;
    if (link) {
      void this.redirectService.redirectTo(link);
    }
  }

  private async closeLegend(): Promise<void> {
    try {
      await this.legend?.dismiss();
    } catch {
      // already gone
    }
  }
}
