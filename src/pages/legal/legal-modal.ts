import { Directive, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import type { ModalScreen } from '../../overlays';
import { LegalText } from './legal-content';
import { ModalStatusBar } from '../shared/modal-status-bar';

/**
 * What the two legal modals share: their text, built into the app (readable signed out and offline), the
 * dark status bar while they are shown, and the close cross.
 */
@Directive()
export abstract class LegalModal {
  private readonly modalCtrl = inject(ModalController);
  private readonly statusBar = new ModalStatusBar('dark');

  /** The text is a chunk of its own, bundled with the app: it opens offline, without the first bundle. */
  readonly text = signal<LegalText | null>(null);

  private readonly content = viewChild(IonContent);

  abstract readonly title: string;

  constructor() {
    addIcons({ close });
    void this.loadText().then((text) => this.text.set(text));
  }

  protected abstract loadText(): Promise<LegalText>;

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  /** The text scrolls inside the modal: keyboard users reach it, and scroll it, with the Tab key. */
  async ionViewDidEnter(): Promise<void> {
    try {
      const scroller = await this.content()?.getScrollElement();
      scroller?.setAttribute('tabindex', '0');
      scroller?.setAttribute('aria-label', this.title);
    } catch {
      // reading stays possible by touch
    }
  }

  ionViewWillLeave(): void {
    void this.statusBar.leave();
  }

  closeModal(): Promise<boolean> {
    // The id of the modal it was opened as: that of the screen's own class.
    return this.modalCtrl.dismiss(undefined, undefined, (this.constructor as ModalScreen).modalId);
  }
}
