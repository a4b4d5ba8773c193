import {
  AfterViewInit,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, shareSocialOutline } from 'ionicons/icons';
import { register } from 'swiper/element';

import { Event, EventPhoto } from '../../models/event';
import { RedirectService } from '../../services/redirect.service';
import { photoOrder } from './photos-format';
import { ModalStatusBar } from '../shared/modal-status-bar';

register();

/** What the page needs of the slideshow element once it runs. */
interface SlideshowElement extends HTMLElement {
  initialSlide?: number;
  initialize?: () => void;
  swiper?: { activeIndex: number; update(): void };
}

@Component({
  selector: 'app-photos-event-slide',
  templateUrl: 'photos-event-slide.page.html',
  styleUrls: ['photos-event-slide.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PhotosEventSlidePage implements AfterViewInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly redirectService = inject(RedirectService);

  private readonly slideshow = viewChild<ElementRef<SlideshowElement>>('slideshow');

  readonly shown = signal<Event>(new Event());
  readonly gallery = signal<EventPhoto[]>([]);
  readonly ordered = computed(() => photoOrder(this.gallery()));
  private readonly statusBar = new ModalStatusBar('dark');

  /** Position, in the photo order, of the photo tapped in the grid. */
  @Input() indexPhoto = 0;

  @Input()
  set event(value: Event) {
    this.shown.set(value);
  }
  get event(): Event {
    return this.shown();
  }

  @Input()
  set photos(value: EventPhoto[]) {
    this.gallery.set(value ?? []);
  }
  get photos(): EventPhoto[] {
    return this.gallery();
  }

  constructor() {
    addIcons({ close, shareSocialOutline });
  }

  ngAfterViewInit(): void {
    const element = this.slideshow()?.nativeElement;
    if (!element) {
      return;
    }
    element.initialSlide = this.indexPhoto;
    element.initialize?.();
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  /** The modal's width is known only once it is on screen: the slides are measured again. */
  ionViewDidEnter(): void {
    this.slideshow()?.nativeElement.swiper?.update();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, 'PhotosEventSlidePage');
  }

  /** The slide in view; before the slideshow runs, the one it opens on. */
  activeIndex(): number {
    return this.slideshow()?.nativeElement.swiper?.activeIndex ?? this.indexPhoto;
  }

  async share(): Promise<void> {
    const photo = this.ordered()[this.activeIndex()];
    if (photo?.image) {
      await this.redirectService.share(null, null, photo.image);
    }
  }
}
