/*
 * Collects the guests who come with the member and sends the acceptance of the event. Setting
 * `event` ensures that it has a guest array and copies that array into the `guests` signal; a
 * change of count edits the event's array first, then copies it again. `validate` runs `send`
 * behind a tap guard, which makes the request under the loader, shows the confirmation and
 * dismisses with `refresh: true`. After a failure the modal is not dismissed, and `close` leaves
 * with `refresh: false`.
 */
import { Component, inject, Input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Event, Participant } from '../../models/event';
import { AgendaService } from '../../services/agenda.service';
import { AlertsService } from '../../services/alerts.service';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { tapGuard } from '../../utils';
import { ModalStatusBar } from '../shared/modal-status-bar';

/**
 * The values are text, like the `nbParticipants` signal. The highest one matches the cap of 3 in
 * `nbParticipantsChanged`, so a further choice means changing both.
 */
export const GUEST_CHOICES: readonly { value: string; text: string }[] = [
  { value: '0', text: 'Seul(e)' },
  { value: '1', text: 'Accompagné(e) : 1 personne' },
  { value: '2', text: 'Accompagné(e) : 2 personnes' },
  { value: '3', text: 'Accompagné(e) : 3 personnes' },
];

/**
 * The properties of a guest that `setField` may write; `guestFields` gives each of them its
 * placeholder.
 */
export type GuestField = 'lastname' | 'firstname' | 'email' | 'company';

/** Trims or pads the guest list in place to `count` entries; the entries that stay keep what was typed. */
export function resizeGuests(guests: Participant[], count: number): void {
  // Entries leave from the end: going from 3 to 1 drops the third guest, then the second, and
  // raising the count again brings back blank ones.
  while (guests.length > count) {
    guests.pop();
  }
  while (guests.length < count) {
    guests.push(new Participant());
  }
}

/** The member says yes, alone or with up to three guests typed in here. */
@Component({
  selector: 'app-choix-participants-event',
  templateUrl: 'choix-participants-event.page.html',
  styleUrls: ['choix-participants-event.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonBadge,
    IonInput,
  ],
})
export class ChoixParticipantsEventPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'ChoixParticipantsEventPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly agendaService = inject(AgendaService);
  private readonly alertsService = inject(AlertsService);
  private readonly loader = inject(LoaderService);
  private readonly failureReport = inject(FailureReportService);
  /**
   * Held once per page, so a second tap on validation is ignored while the first is still sending.
   */
  private readonly sending = tapGuard();

  readonly choices = GUEST_CHOICES;
  readonly guestFields: readonly { field: GuestField; placeholder: string }[] = [
    { field: 'lastname', placeholder: 'Nom' },
    { field: 'firstname', placeholder: 'Prénom' },
    { field: 'email', placeholder: 'Email' },
    { field: 'company', placeholder: 'Société' },
  ];

  /**
   * The guests drawn, in order. The event's own list is edited in place (it is what the answer sends, and
   * what stays typed when the screen is closed); this signal gets a fresh array after each change.
   */
  readonly guests = signal<Participant[]>([]);
  readonly nbParticipants = signal('0');
  /**
   * Gives the getter an event to return before the input has been set.
   */
  private shown = new Event();
  private readonly statusBar = new ModalStatusBar('dark');

  @Input()
  set event(value: Event) {
    this.shown = value;
    // The empty list is written into the caller's own record, because later edits and the request
    // both use that record.
    if (!Array.isArray(value.participants)) {
      value.participants = [];
    }
    this.guests.set([...value.participants]);
    this.nbParticipants.set(String(value.participants.length));
  }
  get event(): Event {
    return this.shown;
  }

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  nbParticipantsChanged(value: unknown): void {
    // Anything that isn't a number counts as 0, and the result is held between 0 and 3: '2' gives
    // 2, 'abc' gives 0 and 7 gives 3.
    const count = Math.max(0, Math.min(3, Number(value) || 0));
    this.nbParticipants.set(String(count));
    resizeGuests(this.shown.participants, count);
    // A signal compares by reference, so setting the same array again after an edit in place would
    // not notify the view.
    this.guests.set([...this.shown.participants]);
  }

  setField(guest: Participant, field: GuestField, value: unknown): void {
    // The guest object is shared by the event's list and the signal's array, so this one write is
    // enough for the answer to carry the text.
    guest[field] = value === null || value === undefined ? '' : String(value);
  }

  close(): Promise<boolean> {
    // The id names the modal to dismiss, so this one is closed even when another overlay lies on
    // top of it.
    return this.modalCtrl.dismiss({ refresh: false }, undefined, ChoixParticipantsEventPage.modalId);
  }

  async validate(): Promise<void> {
    await this.sending(() => this.send());
  }

  private async send(): Promise<void> {
    try {
      await this.loader.run(() => this.agendaService.subscribeToEvent(this.shown));
    } catch (failure) {
      await this.failureReport.report(failure);
      // Leaves before the confirmation and the dismissal, so the member can correct the entries
      // and try again.
      return;
    }
    await this.alertsService.messageAlert(this.shown.name, 'Votre inscription a bien été enregistrée.', 'OK');
    // `refresh: true` is what makes the event screen reload the event and its participants.
    await this.modalCtrl.dismiss({ refresh: true }, undefined, ChoixParticipantsEventPage.modalId);
  }
}
