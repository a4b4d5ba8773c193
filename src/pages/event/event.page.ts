import { Component, computed, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  close,
  documentTextOutline,
  locationOutline,
  navigateCircleOutline,
  peopleOutline,
  timeOutline,
} from 'ionicons/icons';
import { DateTime } from '../../dates';

import { Event, Participant } from '../../models/event';
import { AgendaService } from '../../services/agenda.service';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { PhoneCalendarService } from '../../services/phone-calendar.service';
import { RedirectService } from '../../services/redirect.service';
import { minuteClock, tapGuard } from '../../utils';
import { injectCalendarCopyToggle } from '../shared/calendar-copy';
import { presentModal } from '../../overlays';
import { ChoixParticipantsEventPage } from './choix-participants-event.page';
import { eventAddress, eventDate, eventTimes, participantCount } from './event-format';
import { ListeParticipantsEventPage } from './liste-participants-event.page';
import { ModalStatusBar } from '../shared/modal-status-bar';

import { CALENDAR_ADD_ICON, CALENDAR_REMOVE_ICON } from './calendar-icons';
export { CALENDAR_ADD_ICON, CALENDAR_REMOVE_ICON };
export const APP_ICON = 'assets/icon/app-icon.svg';

/**
 * What the event screen reports when it closes: whether the caller should reload its events, and the event
 * as the screen last showed it (answer and phone copy included), for a caller that keeps its own record.
 */
export interface EventPageResult {
  refresh: boolean;
  event: Event;
}

@Component({
  selector: 'app-event',
  templateUrl: 'event.page.html',
  styleUrls: ['event.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class EventPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'EventPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly agendaService = inject(AgendaService);
  private readonly phoneCalendar = inject(PhoneCalendarService);
  private readonly toggleCalendarCopy = injectCalendarCopyToggle();
  private readonly loader = inject(LoaderService);
  private readonly redirectService = inject(RedirectService);
  private readonly failureReport = inject(FailureReportService);

  /** The event shown: the caller's record, then the copies that a phone copy or an answer give. */
  readonly shown = signal<Event>(new Event());
  readonly participants = signal<Participant[]>([]);
  readonly editEventParticipation = signal(false);
  private refreshEvents = false;
  private readonly statusBar = new ModalStatusBar('dark');
  /** Moves every minute, so that the answer buttons go at the minute of the start with the screen open. */
  private readonly now = minuteClock();
  /** OUI and NON: one answer at a time. */
  private readonly answering = tapGuard();
  private readonly copying = tapGuard();
  /** The participants, the photos and the maps chooser: one screen opened per tap. */
  private readonly opening = tapGuard();

  /**
   * A template reaches class members, not module constants, so the icon paths are repeated as
   * fields.
   */
  readonly calendarAddIcon = CALENDAR_ADD_ICON;
  readonly calendarRemoveIcon = CALENDAR_REMOVE_ICON;
  readonly appIcon = APP_ICON;

  readonly date = computed(() => eventDate(this.shown()));
  readonly times = computed(() => eventTimes(this.shown()));
  /**
   * Follows the loaded list, so the count is for zero participants while a load runs or after one
   * has failed.
   */
  readonly countText = computed(() => participantCount(this.participants().length));

  @Input()
  set event(value: Event) {
    this.shown.set(value);
    // Opens the answer choice straight away for a pending event that is not a game; a pending
    // game, or another status, starts with it closed until modify() is called.
    this.editEventParticipation.set(!value.is_game && value.status === 'pending');
  }
  get event(): Event {
    return this.shown();
  }

  constructor() {
    addIcons({
      close,
      calendarOutline,
      timeOutline,
      locationOutline,
      navigateCircleOutline,
      documentTextOutline,
      peopleOutline,
    });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
    // The caller's record may be older than a copy made or removed since.
    await this.showReceived(this.shown());
    await this.loadParticipants();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  readonly started = computed(() => this.shown().alreadyStarted(DateTime.fromMillis(this.now())));

  close(): Promise<boolean> {
    const result: EventPageResult = { refresh: this.refreshEvents, event: this.shown() };
    return this.modalCtrl.dismiss(result, undefined, EventPage.modalId);
  }

  async loadParticipants(): Promise<void> {
    this.participants.set([]);
    try {
      this.participants.set(
        await this.loader.run(() => this.agendaService.getAllParticipants(this.event.id!)),
      );
    } catch (failure) {
      await this.failureReport.report(failure);
    }
  }

  async toggleCalendar(): Promise<void> {
    await this.copying(() => this.toggleCopy());
  }

  private async toggleCopy(): Promise<void> {
    await this.toggleCalendarCopy(this.shown(), (copyId) => {
      this.refreshEvents = true;
      // On the record shown now, which an answer may have reloaded meanwhile.
      this.shown.set(this.shown().withCalendarEventId(copyId));
    });
  }

  /**
   * A record of the event received from a load: shown with the copy that the store holds now, so that a
   * reload that set out before the phone-calendar button was tapped does not undo it.
   */
  private async showReceived(event: Event): Promise<void> {
    this.shown.set(await this.phoneCalendar.withStoredCopy(event));
  }

  async locate(): Promise<void> {
    await this.opening(() => this.redirectService.navigateTo(eventAddress(this.event)));
  }

  async answerNo(): Promise<void> {
    await this.answering(() => this.sendNo());
  }

  private async sendNo(): Promise<void> {
    try {
      const reloaded = await this.loader.run(async () => {
        await this.agendaService.unsubscribeToEvent(this.event);
        this.editEventParticipation.set(false);
        this.refreshEvents = true;
        return this.agendaService.getEvent(this.event.id!);
      });
      await this.showReceived(reloaded);
    } catch (failure) {
      await this.failureReport.report(failure);
      return;
    }
    await this.loadParticipants();
  }

  async answerYes(): Promise<void> {
    await this.answering(() => this.chooseGuests());
  }

  private async chooseGuests(): Promise<void> {
    const modal = await presentModal(this.modalCtrl, {
      screen: ChoixParticipantsEventPage,
      props: { event: this.event },
    });
    // The guest choice edits the event's own guest list; nothing shown here depends on it until it is sent.
    const { data } = await modal.onWillDismiss<{ refresh?: boolean }>();
    if (!data?.refresh) {
      return;
    }
    this.editEventParticipation.set(false);
    this.refreshEvents = true;
    try {
      await this.showReceived(await this.loader.run(() => this.agendaService.getEvent(this.event.id!)));
    } catch (failure) {
      await this.failureReport.report(failure);
    }
    await this.loadParticipants();
  }

  modify(): void {
    this.editEventParticipation.set(true);
  }

  async showParticipants(): Promise<void> {
    await this.opening(() =>
      presentModal(this.modalCtrl, { screen: ListeParticipantsEventPage, props: { event: this.event } }),
    );
  }

  /** The event's photo grid; its screens come with the first tap, not with the event screen. */
  async showPhotos(): Promise<void> {
    await this.opening(async () => {
      const { PhotosEventPage } = await import('../photos/photos-event.page');
      await presentModal(this.modalCtrl, { screen: PhotosEventPage, props: { event: this.event } });
    });
  }
}
