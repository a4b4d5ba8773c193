/*
 * Modal form that creates a forum topic from a typed title. Input events feed a signal, and the
 * create action goes through a tap guard to the method that calls the forum service behind the
 * loader. Both ways out dismiss the modal with the same result shape, holding the new topic after
 * a success and null after a plain close.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { ForumTopic } from '../../models/forum';
import { FailureReportService } from '../../services/failure-report.service';
import { ForumService } from '../../services/forum.service';
import { LoaderService } from '../../services/loader.service';
import { tapGuard } from '../../utils';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** What the new-topic screen hands back: the created topic, or none when it was closed. */
export interface CreateForumTopicResult {
  forumTopic: ForumTopic | null;
}

@Component({
  selector: 'app-create-forum-topic',
  templateUrl: 'create-forum-topic.page.html',
  styleUrls: ['create-forum-topic.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonTextarea],
})
export class CreateForumTopicPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'CreateForumTopicPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly failureReport = inject(FailureReportService);
  private readonly sending = tapGuard();
  private readonly forumService = inject(ForumService);
  private readonly loader = inject(LoaderService);

  /**
   * Null until the first input event; sending treats null and the empty string alike.
   */
  readonly title = signal<string | null>(null);
  private readonly statusBar = new ModalStatusBar('dark');

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  onInput(event: CustomEvent<{ value?: string | null }>): void {
    // A field that reports null or no value is stored as an empty string, which sending refuses.
    this.title.set(event.detail?.value ?? '');
  }

  close(): Promise<boolean> {
    const result: CreateForumTopicResult = { forumTopic: null };
    return this.modalCtrl.dismiss(result, undefined, CreateForumTopicPage.modalId);
  }

  async create(): Promise<void> {
    // The guard receives the whole of send, whose promise settles only after the dismissal or the
    // failure report, not just after the request.
    await this.sending(() => this.send());
  }

  private async send(): Promise<void> {
    // Read once: the check narrows this constant to a string, and typing during the request cannot
    // change what is sent.
    const title = this.title();
    if (!title) {
      return;
    }
    // Declared outside the try so that the dismissal below stays out of the catch: an error while
    // closing is not reported as a failed creation. The return in the catch guarantees that a
    // topic is assigned by then.
    let forumTopic: ForumTopic;
    try {
      forumTopic = await this.loader.run(() => this.forumService.createForumTopic(title));
    } catch (failure) {
      // The screen stays open with the subject as typed.
      await this.failureReport.report(failure, { signOut: false });
      return;
    }
    const result: CreateForumTopicResult = { forumTopic };
    await this.modalCtrl.dismiss(result, undefined, CreateForumTopicPage.modalId);
  }
}
