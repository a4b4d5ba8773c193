import {
  AfterViewInit,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnDestroy,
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
import { chevronBack, chevronForward, close, shareSocialOutline } from 'ionicons/icons';
import { register } from 'swiper/element';

import { Event, EventPhoto } from '../../models/event';
import { closeOnEscape, isTopOverlay } from '../../overlays';
import { RedirectService } from '../../services/redirect.service';
import { photoOrder } from './photos-format';
import { ModalStatusBar } from '../shared/modal-status-bar';

// Defines Swiper's custom elements when this module is first loaded, before any page instance
// needs them.
register();

/** What the page needs of the slideshow element once it runs. */
interface SlideshowElement extends HTMLElement {
  initialSlide?: number;
  initialize?: () => void;
  swiper?: { activeIndex: number; update(): void; slidePrev(): void; slideNext(): void };
}

@Component({
  selector: 'app-photos-event-slide',
  templateUrl: 'photos-event-slide.page.html',
  styleUrls: ['photos-event-slide.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PhotosEventSlidePage implements AfterViewInit, OnDestroy {
  /** The id of the modal it opens as. */
  static readonly modalId = 'PhotosEventSlidePage';

  private readonly modalCtrl = inject(ModalController);
  private readonly redirectService = inject(RedirectService);

  private readonly slideshow = viewChild<ElementRef<SlideshowElement>>('slideshow');

  readonly shown = signal<Event>(new Event());
  readonly gallery = signal<EventPhoto[]>([]);
  readonly ordered = computed(() => photoOrder(this.gallery()));
  private readonly statusBar = new ModalStatusBar('dark');
  /** Position of the slide on screen, in the photo order. */
  readonly active = signal(0);
  /** What the live region says: the photo's place, once the slideshow is shown and at every change. */
  readonly announced = signal('');
  private readonly onKeydown = (event: KeyboardEvent) => this.keydown(event);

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
    // A missing list becomes an empty one, so the sorting is handed an array in either case.
    this.gallery.set(value ?? []);
  }
  get photos(): EventPhoto[] {
    return this.gallery();
  }

  constructor() {
    addIcons({ close, shareSocialOutline, chevronBack, chevronForward });
  }

  ngAfterViewInit(): void {
    const element = this.slideshow()?.nativeElement;
    if (!element) {
      return;
    }
    element.initialSlide = this.indexPhoto;
    this.active.set(this.indexPhoto);
    element.addEventListener('swiperslidechange', () => this.slideChanged());
    element.initialize?.();
    document.addEventListener('keydown', this.onKeydown);
  }

  ngOnDestroy(): void {
    document.removeEventListener('keydown', this.onKeydown);
  }

  async ionViewWillEnter(): Promise<void> {
    // Escape closes the slideshow as its close cross does.
    const modal = this.slideshow()?.nativeElement.closest('ion-modal');
    if (modal) closeOnEscape(modal, () => this.close());
    await this.statusBar.enter();
  }

  /** The modal's width is known only once it is on screen: the slides are measured again. */
  ionViewDidEnter(): void {
    this.slideshow()?.nativeElement.swiper?.update();
    this.announce();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, PhotosEventSlidePage.modalId);
  }

  previous(): void {
    this.slideshow()?.nativeElement.swiper?.slidePrev();
  }

  next(): void {
    this.slideshow()?.nativeElement.swiper?.slideNext();
  }

  /**
   * The arrow keys turn the photos wherever the focus is, even where Ionic left it as the slideshow opened
   * (on the gallery beneath), unless an overlay covers the slideshow.
   */
  private keydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    const modal = this.slideshow()?.nativeElement.closest('ion-modal');
    if (!modal || !isTopOverlay(modal)) return;
    if (event.key === 'ArrowLeft') this.previous();
    else if (event.key === 'ArrowRight') this.next();
    else return;
    event.preventDefault();
  }

  private slideChanged(): void {
    this.active.set(this.activeIndex());
    this.announce();
  }

  private announce(): void {
    const count = this.ordered().length;
    this.announced.set(count > 0 ? `Photo ${this.active() + 1} sur ${count}` : '');
  }

  /** The slide in view; before the slideshow runs, the one it opens on. */
  activeIndex(): number {
    return this.slideshow()?.nativeElement.swiper?.activeIndex ?? this.indexPhoto;
  }

  async share(): Promise<void> {
    // With an empty gallery the lookup gives undefined, and nothing is shared then or for a photo
    // without an image.
    const photo = this.ordered()[this.activeIndex()];
    if (photo?.image) {
      await this.redirectService.share(null, null, photo.image);
    }
  }
}
