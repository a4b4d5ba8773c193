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
import { DateTime } from 'luxon';

import { Event, Participant } from '../../models/event';
import { StatusBarStyle } from '../../platform/status-bar.port';
import { AgendaService } from '../../services/agenda.service';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusValue, statusOf } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { minuteClock } from '../../utils';
import { ChoixParticipantsEventPage } from './choix-participants-event.page';
import { eventAddress, eventDate, eventTimes, participantCount } from './event-format';
import { ListeParticipantsEventPage } from './liste-participants-event.page';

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
  private readonly modalCtrl = inject(ModalController);
  private readonly agendaService = inject(AgendaService);
  private readonly alertsService = inject(AlertsService);
  private readonly loader = inject(LoaderService);
  private readonly redirectService = inject(RedirectService);
  private readonly userService = inject(UserService);

  /** The event shown: the caller's record, then the copies that a phone copy or an answer give. */
  readonly shown = signal<Event>(new Event());
  readonly participants = signal<Participant[]>([]);
  readonly editEventParticipation = signal(false);
  private refreshEvents = false;
  private statusBarStyle: StatusBarStyle | null = null;
  /** Moves every minute, so that the answer buttons go at the minute of the start with the screen open. */
  private readonly now = minuteClock();

  readonly calendarAddIcon = CALENDAR_ADD_ICON;
  readonly calendarRemoveIcon = CALENDAR_REMOVE_ICON;
  readonly appIcon = APP_ICON;

  readonly date = computed(() => eventDate(this.shown()));
  readonly times = computed(() => eventTimes(this.shown()));
  readonly countText = computed(() => participantCount(this.participants().length));

  @Input()
  set event(value: Event) {
    this.shown.set(value);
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
    this.statusBarStyle = await this.redirectService.getStatutBarStyle();
    await this.redirectService.setStatutBar('dark');
    await this.loadParticipants();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.redirectService.setStatutBar(this.statusBarStyle);
  }

  readonly started = computed(() => this.shown().alreadyStarted(DateTime.fromMillis(this.now())));

  close(): Promise<boolean> {
    const result: EventPageResult = { refresh: this.refreshEvents, event: this.shown() };
    return this.modalCtrl.dismiss(result, undefined, 'EventPage');
  }

  async loadParticipants(): Promise<void> {
    this.participants.set([]);
    try {
      this.participants.set(
        await this.loader.run(() => this.agendaService.getAllParticipants(this.event.id!)),
      );
    } catch (failure) {
      await this.reportFailure(statusOf(failure));
    }
  }

  async toggleCalendar(): Promise<void> {
    const event = this.shown();
    if (event.calendarEventId === null) {
      let copyId: string;
      try {
        copyId = await this.agendaService.addEventToCalendar(event);
      } catch {
        await this.alertsService.errorAlert(
          null,
          "Une erreur s'est produite lors de l'ajout de l'évènement à votre calendrier.",
        );
        return;
      }
      this.refreshEvents = true;
      // On the record shown now, which an answer may have reloaded meanwhile.
      this.shown.set(this.shown().withCalendarEventId(copyId));
      await this.alertsService.messageAlert(
        null,
        "L'évènement a bien été ajouté au calendrier de votre téléphone.",
        'OK',
      );
    } else {
      try {
        await this.agendaService.deleteEventFromCalendar(event);
      } catch {
        await this.alertsService.errorAlert(
          null,
          "Une erreur s'est produite lors du retrait de l'évènement de votre calendrier.",
        );
        return;
      }
      this.refreshEvents = true;
      this.shown.set(this.shown().withCalendarEventId(null));
      await this.alertsService.messageAlert(
        null,
        "L'évènement a bien été retiré du calendrier de votre téléphone.",
        'OK',
      );
    }
  }

  locate(): Promise<void> {
    return this.redirectService.navigateTo(eventAddress(this.event));
  }

  async answerNo(): Promise<void> {
    try {
      const reloaded = await this.loader.run(async () => {
        await this.agendaService.unsubscribeToEvent(this.event);
        this.editEventParticipation.set(false);
        this.refreshEvents = true;
        return this.agendaService.getEvent(this.event.id!);
      });
      this.shown.set(reloaded);
    } catch (failure) {
      await this.reportFailure(statusOf(failure));
      return;
    }
    await this.loadParticipants();
  }

  async answerYes(): Promise<void> {
    const modal = await this.modalCtrl.create({
      id: 'ChoixParticipantsEventPage',
      component: ChoixParticipantsEventPage,
      componentProps: { event: this.event },
      backdropDismiss: false,
    });
    await modal.present();
    // The guest choice edits the event's own guest list; nothing shown here depends on it until it is sent.
    const { data } = await modal.onWillDismiss<{ refresh?: boolean }>();
    if (!data?.refresh) {
      return;
    }
    this.editEventParticipation.set(false);
    this.refreshEvents = true;
    try {
      this.shown.set(await this.loader.run(() => this.agendaService.getEvent(this.event.id!)));
    } catch (failure) {
      await this.reportFailure(statusOf(failure));
    }
    await this.loadParticipants();
  }

  modify(): void {
    this.editEventParticipation.set(true);
  }

  async showParticipants(): Promise<void> {
    const modal = await this.modalCtrl.create({
      id: 'ListeParticipantsEventPage',
      component: ListeParticipantsEventPage,
      componentProps: { event: this.event },
      backdropDismiss: false,
    });
    await modal.present();
  }

  /** The event's photo grid; its screens come with the first tap, not with the event screen. */
  async showPhotos(): Promise<void> {
    const { PhotosEventPage } = await import('../photos/photos-event.page');
    const modal = await this.modalCtrl.create({
      id: 'PhotosEventPage',
      component: PhotosEventPage,
      componentProps: { event: this.event },
      backdropDismiss: false,
    });
    await modal.present();
  }

  private async reportFailure(status: StatusValue): Promise<void> {
    await this.alertsService.errorAlert(null, this.alertsService.getErrorMessage(status));
    if (status === 401) {
      await this.userService.logout();
    }
  }
}
