import {
  Component,
  computed,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, paperPlane, pencilOutline, refresh } from 'ionicons/icons';

import { ForumTopic, ForumTopicItem } from '../../models/forum';
import { User } from '../../models/user';
import { ACTION_SHEET } from '../../platform/action-sheet.port';
import { KEYBOARD, Unsubscribe } from '../../platform/keyboard.port';
import { FailureReportService } from '../../services/failure-report.service';
import { ForumService } from '../../services/forum.service';
import { LoaderService } from '../../services/loader.service';
import { tapGuard } from '../../utils';
import { authorName, orderedPosts, postDateTime } from './forum-format';
import { EndOfList } from '../shared/end-of-list';
import { ModalStatusBar } from '../shared/modal-status-bar';

/**
 * MODIFY and REMOVE are positions in the options array that edit() passes to the action sheet, so
 * reordering those options means changing these numbers too.
 */
const MODIFY = 0;
const REMOVE = 1;

@Component({
  selector: 'app-forum-topic',
  templateUrl: 'forum-topic.page.html',
  styleUrls: ['forum-topic.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
  ],
})
export class ForumTopicPage implements OnInit, OnDestroy {
  /** The id of the modal it opens as. */
  static readonly modalId = 'ForumTopicPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheet = inject(ACTION_SHEET);
  private readonly keyboard = inject(KEYBOARD);
  private readonly failureReport = inject(FailureReportService);
  private readonly forumService = inject(ForumService);
  private readonly loader = inject(LoaderService);

  private readonly content = viewChild(IonContent);
  private readonly postList = viewChild<ElementRef<HTMLElement>>('postList');
  /** The topic opens at its newest post, once the posts are drawn however long that takes. */
  private readonly endOfList = new EndOfList(this.content, this.postList);
  private readonly field = viewChild(IonTextarea);
  /** Sending, and the edit sheet of a post: one at a time. */
  private readonly posting = tapGuard();

  readonly topic = signal<ForumTopic>(new ForumTopic());
  readonly member = signal<User | null>(null);
  /**
   * Recomputed whenever the topic signal gets a new object; changing the items array in place
   * would not refresh the list.
   */
  readonly posts = computed(() => orderedPosts(this.topic().items));

  /** The text of the answer field; null when nothing was typed since the last send. */
  readonly message = signal<string | null>(null);
  readonly editMode = signal(false);
  readonly forumTopicItemIdToEdit = signal<number | null>(null);
  /** While the keyboard is up the footer leaves the bottom-bar style, which leaves room for the home bar. */
  readonly keyboardShown = signal(false);
  private readonly statusBar = new ModalStatusBar('dark');
  private keyboardListeners: Unsubscribe[] = [];

  readonly postDateTime = postDateTime;
  readonly authorName = authorName;

  /**
   * An input setter that writes to a signal, so the derived post list follows a value handed in
   * through the modal's componentProps.
   */
  @Input()
  set forumTopic(value: ForumTopic) {
    this.topic.set(value);
  }
  get forumTopic(): ForumTopic {
    return this.topic();
  }

  @Input()
  set userConnected(value: User | null) {
    this.member.set(value);
  }
  get userConnected(): User | null {
    return this.member();
  }

  constructor() {
    addIcons({ close, refresh, paperPlane, pencilOutline });
  }

  ngOnInit(): void {
    this.endOfList.request();
    // The keyboard's events come from the phone, outside Angular: they only change signals. The footer
    // changes before the keyboard moves, so that it slides with it.
    this.keyboardListeners = [
      this.keyboard.onWillShow(() => {
        this.keyboardShown.set(true);
        this.endOfList.request();
      }),
      this.keyboard.onShow(() => this.endOfList.request()),
      this.keyboard.onWillHide(() => this.keyboardShown.set(false)),
    ];
  }

  ngOnDestroy(): void {
    this.removeKeyboardListeners();
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  isOwn(item: ForumTopicItem): boolean {
    const memberId = this.member()?.id;
    // The null and undefined checks come first so that, with no member known, a post whose author
    // has no id does not count as the member's own.
    return memberId !== null && memberId !== undefined && item.author.id === memberId;
  }

  close(): Promise<boolean> {
    this.removeKeyboardListeners();
    return this.modalCtrl.dismiss(undefined, undefined, ForumTopicPage.modalId);
  }

  onInput(event: CustomEvent<{ value?: string | null }>): void {
    this.message.set(event.detail?.value ?? '');
  }

  async refresh(): Promise<void> {
    await this.report(() => this.reloadTopic());
  }

  async send(): Promise<void> {
    const host = document.activeElement;
    const byKeyboard =
      !!host?.closest('ion-button.send') && !!host.shadowRoot?.activeElement?.matches(':focus-visible');
    await this.posting(() => this.post());
    // "Envoyer" is disabled once the field is emptied, which drops the keyboard's focus: it goes back to
    // the field, where the next post is typed.
    const now = document.activeElement;
    if (byKeyboard && (!now || now === document.body)) await this.field()?.setFocus();
  }

  private async post(): Promise<void> {
    const message = this.message();
    if (!message) {
      return;
    }
    const topicId = this.topic().id!;
    await this.report(async () => {
      const postId = this.forumTopicItemIdToEdit();
      if (this.editMode() && postId !== null) {
        await this.forumService.updateMessage(topicId, postId, message);
        this.editMode.set(false);
        this.forumTopicItemIdToEdit.set(null);
      } else {
        await this.forumService.sendMessage(topicId, message);
      }
      this.message.set(null);
      await this.reloadTopic();
    });
  }

  async edit(item: ForumTopicItem): Promise<void> {
    await this.posting(() => this.editPost(item));
  }

  private async editPost(item: ForumTopicItem): Promise<void> {
    // Whatever is chosen next, what was being typed goes: the field is for this post now, or for nothing.
    this.leaveEditMode();
    let chosen = -1;
    try {
      chosen = await this.actionSheet.showActions({
        title: 'Éditer le message',
        options: [{ title: 'Modifier' }, { title: 'Supprimer' }, { title: 'Annuler', style: 'destructive' }],
      });
    } catch {
      chosen = -1;
    }
    if (chosen === MODIFY) {
      this.editMode.set(true);
      this.forumTopicItemIdToEdit.set(item.id);
      this.message.set(item.content);
    } else if (chosen === REMOVE) {
      const topicId = this.topic().id!;
      await this.report(async () => {
        await this.forumService.removeMessage(topicId, item.id!);
        await this.reloadTopic();
      });
    }
  }

  leaveEditMode(): void {
    this.editMode.set(false);
    this.forumTopicItemIdToEdit.set(null);
    this.message.set(null);
  }

  private async reloadTopic(): Promise<void> {
    this.topic.set(await this.forumService.getForumTopic(this.topic().id!));
    this.endOfList.request();
  }

  /** Runs a server step under the loader; a failure is told, and the member stays signed in. */
  private async report(work: () => Promise<void>): Promise<void> {
    try {
      await this.loader.run(work);
    } catch (failure) {
      await this.failureReport.report(failure, { signOut: false });
    }
  }

  private removeKeyboardListeners(): void {
    this.keyboardListeners.forEach((remove) => remove());
    // Emptying the array makes a second call harmless, which happens when close() is followed by
    // ngOnDestroy().
    this.keyboardListeners = [];
  }
}
