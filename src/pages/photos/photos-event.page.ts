/*
 * Shows one event's photo gallery in a modal, where the member can refresh it, send a new photo or
 * open the slideshow. Setting event fills both signals, and ordered derives the sorted list from
 * photos whenever that changes. A refresh replaces photos only and leaves the event object
 * untouched. Sending and opening the slideshow share one tapGuard, and a failed choice or upload
 * ends in showSendFailure. The event needs an id before a refresh or a sending, since both assert
 * that it is there.
 */
import { Component, computed, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, close } from 'ionicons/icons';

import { Event, EventPhoto } from '../../models/event';
import { EventPhotosService } from '../../services/event-photos.service';
import { AlertsService } from '../../services/alerts.service';
import { FailureReportService } from '../../services/failure-report.service';
import { ImagesService } from '../../services/images.service';
import { LoaderService } from '../../services/loader.service';
import { tapGuard } from '../../utils';
import { injectListLoad } from '../shared/list-load';
import { refresherOf } from '../shared/refresher';
import { photoOrder } from './photos-format';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** Screens beneath a modal skip their reload when it closes with this role. */
export { SIGNED_OUT_ROLE } from '../../overlays';
import { presentModal } from '../../overlays';

@Component({
  selector: 'app-photos-event',
  templateUrl: 'photos-event.page.html',
  styleUrls: ['photos-event.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class PhotosEventPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'PhotosEventPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly eventPhotos = inject(EventPhotosService);
  private readonly alertsService = inject(AlertsService);
  private readonly imagesService = inject(ImagesService);
  private readonly loader = inject(LoaderService);
  private readonly loadList = injectListLoad();
  private readonly failureReport = inject(FailureReportService);
  /** Sending a photo and opening the slideshow: one at a time. */
  private readonly exclusively = tapGuard();

  readonly shown = signal<Event>(new Event());
  /** The gallery shown: the photos that came with the event, until a pull-to-refresh replaces them. */
  readonly photos = signal<EventPhoto[]>([]);
  readonly ordered = computed(() => photoOrder(this.photos()));
  private readonly statusBar = new ModalStatusBar('dark');

  @Input()
  set event(value: Event) {
    this.shown.set(value);
    // Setting the event again drops a gallery fetched by a refresh; an event without a list gives
    // an empty gallery rather than undefined.
    this.photos.set(value.photos ?? []);
  }
  get event(): Event {
    return this.shown();
  }

  constructor() {
    addIcons({ cameraOutline, close });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(): Promise<boolean> {
    // Dismissing by id keeps another modal on top, such as the slideshow, from being closed in its
    // place.
    return this.modalCtrl.dismiss(undefined, undefined, PhotosEventPage.modalId);
  }

  async onRefresh(domEvent: CustomEvent): Promise<void> {
    // Emptied before the request, so a load that yields nothing leaves an empty gallery, not the
    // old photos.
    this.photos.set([]);
    const photos = await this.loadList(refresherOf(domEvent.target), () =>
      this.eventPhotos.getPhotosEvent(this.event.id!),
    );
    // An empty array is truthy and is stored like any other; only a missing result, as after a
    // failed load, is skipped.
    if (photos) {
      this.photos.set(photos);
    }
  }

  /** The photo waits for the club's validation: the grid stays as it is. */
  async sendPhoto(): Promise<void> {
    await this.exclusively(() => this.choosePhotoAndSend());
  }

  private async choosePhotoAndSend(): Promise<void> {
    let dataUrl: string;
    try {
      // Choosing stays outside the loader and has its own catch, so a refused camera is reported
      // before any sending starts. A null result ends the method without a message.
      const photo = await this.imagesService.chooseOrTakePhoto();
      if (!photo) {
        return;
      }
      dataUrl = photo.dataUrl;
    } catch (failure) {
      await this.showSendFailure(failure);
      return;
    }
    try {
      // The loader covers just the upload. dataUrl is surely assigned here because each earlier
      // path without it has returned.
      await this.loader.run(() => this.eventPhotos.addPhotoToEvent(this.event.id!, dataUrl));
    } catch (failure) {
      await this.showSendFailure(failure);
      return;
    }
    await this.alertsService.messageAlert(null, 'Photo envoyée (en attente de validation)', 'OK');
  }

  async openSlide(index: number): Promise<void> {
    await this.exclusively(async () => {
      // The slideshow and its library come with the first tap on a photo.
      const { PhotosEventSlidePage } = await import('./photos-event-slide.page');
      // The list goes over unsorted while index counts in ordered: the slideshow applies the same
      // photoOrder, so both agree. For photos created at 10:00 and 09:00, index 1 is the 10:00 one
      // in both.
      await presentModal(this.modalCtrl, {
        screen: PhotosEventSlidePage,
        props: { event: this.event, photos: this.photos(), indexPhoto: index },
      });
    });
  }

  /** Sending never signs the member out, whatever the status. */
  private showSendFailure(failure: unknown): Promise<void> {
    return this.failureReport.report(failure, { signOut: false });
  }
}
