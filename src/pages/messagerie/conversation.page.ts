import { Component, computed, inject, Input, OnDestroy, signal, viewChild } from '@angular/core';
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
import { call, close, paperPlane } from 'ionicons/icons';

import { Conversation, ConversationMessage } from '../../models/conversation';
import { EVENT_STREAM, EventStreamConnection } from '../../platform/event-stream.port';
import { KEYBOARD, Unsubscribe } from '../../platform/keyboard.port';
import { NETWORK } from '../../platform/network.port';
import { FailureReportService } from '../../services/failure-report.service';
import { MessagerieService, parisTime } from '../../services/messagerie.service';
import { RedirectService } from '../../services/redirect.service';
import { statusOf, StatusValue } from '../../services/service-operation';
import { delay } from '../../utils';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** Screens beneath a modal skip their reload when it closes with this role. */
export { SIGNED_OUT_ROLE } from '../../services/overlays';

export const CONVERSATION_MODAL_ID = 'ConversationPage';

/** "09/09/2021 18:30", Paris time, under each message; a date without offset is a Paris time. */
export function messageDate(createdAt: string): string {
  return parisTime(createdAt)?.toFormat('dd/MM/yyyy HH:mm') ?? '';
}

/** Only an absolute http(s) address can be a stream of the server: anything else would open the app's own page. */
function isStreamAddress(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

/**
 * The field once its text has gone: what was typed after the sent text while it was on its way stays, so
 * that the next tap does not send it again; a field that no longer begins with it is left as it is.
 */
export function withoutSentText(field: string | null, sent: string): string | null {
  if (field === null || !field.startsWith(sent)) {
    return field;
  }
  return field.slice(sent.length) || null;
}

/** The signed-in member as the conversation screen needs it: only the id tells own messages apart. */
export interface ConversationMember {
  id: number | null;
}

/** What every opener of a conversation passes: the channel list, the member sheet, a push notification. */
export interface ConversationInputs {
  conversationId: number | string;
  userConnected: ConversationMember;
}

/**
 * Opens the conversation of a channel as the modal "ConversationPage"; resolves once it is shown, with the
 * modal, so that the caller can wait for it to close when it needs to.
 */
export async function openConversation(
  modalCtrl: ModalController,
  inputs: ConversationInputs,
): Promise<HTMLIonModalElement> {
  const modal = await modalCtrl.create({
    id: CONVERSATION_MODAL_ID,
    component: ConversationPage,
    componentProps: { ...inputs },
    backdropDismiss: false,
  });
  await modal.present();
  return modal;
}

/** One conversation, kept up to date by the server's event stream while it is open. */
@Component({
  selector: 'app-conversation',
  templateUrl: 'conversation.page.html',
  styleUrls: ['conversation.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonTextarea,
  ],
})
export class ConversationPage implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly messagerieService = inject(MessagerieService);
  private readonly failureReport = inject(FailureReportService);
  private readonly redirectService = inject(RedirectService);
  private readonly eventStream = inject(EVENT_STREAM);
  private readonly keyboard = inject(KEYBOARD);
  private readonly network = inject(NETWORK);

  private readonly content = viewChild(IonContent);

  /** A push notification may hand the id over as text. */
  @Input() set conversationId(value: number | string) {
    this.id = Number(value);
  }
  get conversationId(): number {
    return this.id;
  }
  @Input() userConnected: ConversationMember = { id: null };

  readonly conversation = signal<Conversation | null>(null);
  readonly message = signal<string | null>(null);
  readonly sending = signal(false);
  /** The bottom bar's own look goes while the keyboard is up, so the field sits right on it. */
  readonly keyboardShown = signal(false);
  readonly canSend = computed(() => !!this.message() && !this.sending());
  readonly title = computed(() => {
    const user = this.conversation()?.data.user;
    return user ? `${user.firstname ?? ''} ${user.lastname ?? ''}` : '';
  });
  readonly dateOf = messageDate;

  private id = NaN;
  private eventSource: EventStreamConnection | null = null;
  private readonly statusBar = new ModalStatusBar('dark');
  private keyboardListeners: Unsubscribe[] = [];
  private stopWatchingNetwork: (() => void) | null = null;
  private closed = false;
  private loadStarted = false;
  /**
   * Fetches of new messages run one at a time; a reason to fetch (an event, a reconnection) that comes
   * during one asks for one more fetch after it.
   */
  private fetching = false;
  private fetchAgain = false;

  constructor() {
    addIcons({ call, close, paperPlane });
    this.keyboardListeners = [
      this.keyboard.onWillShow(() => {
        this.keyboardShown.set(true);
        void this.scrollToBottom();
      }),
      this.keyboard.onShow(() => void this.scrollToBottom()),
      this.keyboard.onWillHide(() => this.keyboardShown.set(false)),
    ];
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
    // Shown again after an overlay above it closed: the conversation is already loaded and live.
    if (!this.loadStarted) {
      this.loadStarted = true;
      await this.firstLoad();
    }
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  /** Also when the modal goes without the close button (a sign-out dismissing every overlay). */
  ngOnDestroy(): void {
    this.stop();
  }

  isOwn(message: ConversationMessage): boolean {
    return message.author.id !== null && message.author.id === this.userConnected?.id;
  }

  callOther(): void {
    this.redirectService.callNumber(this.conversation()?.data.user.phone);
  }

  onInput(value: string | null | undefined): void {
    this.message.set(value ?? null);
  }

  async send(): Promise<void> {
    const conversation = this.conversation();
    const text = this.message();
    if (!conversation || !text || this.sending()) {
      return;
    }
    this.sending.set(true);
    try {
      await this.messagerieService.sendMessage(conversation.id, text);
      // The message itself comes back through the stream.
      this.message.set(withoutSentText(this.message(), text));
    } catch (failure) {
      await this.report(statusOf(failure));
    } finally {
      this.sending.set(false);
    }
  }

  async close(role?: string): Promise<void> {
    this.stop();
    try {
      await this.modalCtrl.dismiss(undefined, role, CONVERSATION_MODAL_ID);
    } catch {
      // already gone
    }
  }

  private async firstLoad(): Promise<void> {
    let conversation: Conversation;
    try {
      conversation = await this.messagerieService.getConversation(this.id);
    } catch (failure) {
      if (!this.closed) {
        await this.report(statusOf(failure));
      }
      return;
    }
    if (this.closed) {
      return;
    }
    this.conversation.set(conversation);
    void this.saveReadMark(conversation);
    void this.scrollToBottom();
    if (!isStreamAddress(conversation.source)) {
      return;
    }
    // What the server announced while the stream was down, or before it first connected, is fetched as
    // soon as the stream (re)opens or the phone has a connection again, exactly as on an event.
    this.stopWatchingNetwork = this.network.onConnected(() => this.catchUp());
    try {
      this.eventSource = this.eventStream.open(
        conversation.source,
        () => this.catchUp(),
        () => this.catchUp(),
      );
    } catch {
      // A stream that cannot be opened leaves the conversation as loaded.
    }
  }

  /** Asks the messages after the last one held: on each stream event, reconnection and network return. */
  private catchUp(): void {
    if (this.closed) {
      return;
    }
    if (this.fetching) {
      this.fetchAgain = true;
      return;
    }
    void this.fetchNewMessages();
  }

  private async fetchNewMessages(): Promise<void> {
    this.fetching = true;
    try {
      do {
        this.fetchAgain = false;
        await this.fetchOnce();
      } while (this.fetchAgain && !this.closed);
    } finally {
      this.fetching = false;
    }
  }

  private async fetchOnce(): Promise<void> {
    const held = this.conversation();
    if (!held) {
      return;
    }
    const last = held.messages.length ? held.messages[held.messages.length - 1].id : null;
    let answer: Conversation;
    try {
      answer = await this.messagerieService.getConversation(held.id, last);
    } catch {
      // The next event, reconnection or network return tries again from the last message held.
      return;
    }
    if (this.closed) {
      return;
    }
    const current = this.conversation() ?? held;
    const known = new Set(current.messages.map((message) => message.id));
    const fresh = answer.messages.filter((message) => !known.has(message.id) && known.add(message.id));
    if (!fresh.length) {
      return;
    }
    const grown = { ...current, messages: [...current.messages, ...fresh] };
    this.conversation.set(grown);
    void this.saveReadMark(grown);
    void this.scrollToBottom();
  }

  private async saveReadMark(conversation: Conversation): Promise<void> {
    try {
      await this.messagerieService.saveLastMessage(conversation.id, conversation.messages);
    } catch {
      // A mark that cannot be written only leaves the channel unread in the list.
    }
  }

  private async scrollToBottom(): Promise<void> {
    await delay(100);
    if (!this.closed) {
      await this.content()?.scrollToBottom(0);
    }
  }

  private stop(): void {
    this.closed = true;
    this.eventSource?.close();
    this.eventSource = null;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.keyboardListeners.forEach((unsubscribe) => unsubscribe());
    this.keyboardListeners = [];
  }

  private report(status: StatusValue): Promise<void> {
    return this.failureReport.report(status);
  }
}
