/*
 * Modal that lists the participants of one event, one line of text each. The opener passes the
 * event as an input, and both entering the view and pulling the refresher end in the same load,
 * which asks the agenda service by event id and fills a signal. Closing hands no data back to the
 * opener.
 */
import { Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Event, Participant } from '../../models/event';
import { AgendaService } from '../../services/agenda.service';
import { injectListLoad } from '../shared/list-load';
import { Refresher, refresherOf } from '../shared/refresher';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** "Claire Martin - Verlac Immo"; a guest whose names were not typed is "- Invité". */
export function participantRow(participant: Participant): string {
  const firstname = participant.firstname ?? '';
  const lastname = participant.lastname ?? '';
  // Null, undefined and empty names count the same here, and the company is left out when both are
  // missing. One name is enough to get the full row.
  if (!firstname && !lastname) {
    return '- Invité';
  }
  return `${firstname} ${lastname} - ${participant.company ?? ''}`;
}

/** Everybody coming to an event: the members who said yes and their guests. */
@Component({
  selector: 'app-liste-participants-event',
  templateUrl: 'liste-participants-event.page.html',
  styleUrls: ['liste-participants-event.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class ListeParticipantsEventPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'ListeParticipantsEventPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly agendaService = inject(AgendaService);
  private readonly loadList = injectListLoad();

  /**
   * Must carry an id by the time the view enters, because the load asserts it with id!; the empty
   * default only keeps the field defined until the input is set.
   */
  @Input() event: Event = new Event();
  readonly participants = signal<Participant[]>([]);
  /**
   * Templates reach class members only, so the module function is exposed through a field.
   */
  readonly rowText = participantRow;
  private readonly statusBar = new ModalStatusBar('dark');

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
    await this.load();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, ListeParticipantsEventPage.modalId);
  }

  async load(refresher: Refresher | null = null): Promise<void> {
    // Emptied before the request, so rows from an earlier load are not left standing if this one
    // yields nothing.
    this.participants.set([]);
    const participants = await this.loadList(refresher, () =>
      this.agendaService.getAllParticipants(this.event.id!),
    );
    // An empty array is truthy and is still set; only a missing result is skipped.
    if (participants) {
      this.participants.set(participants);
    }
  }

  /**
   * The parameter is the refresher's DOM event, not the event field; its target leads to the
   * refresher that the load passes on.
   */
  refresh(event: CustomEvent): Promise<void> {
    return this.load(refresherOf(event.target));
  }
}
