import {
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  signal,
  untracked,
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
import { call, close, paperPlane } from 'ionicons/icons';

import { ConversationMessage } from '../../models/conversation';
import { KEYBOARD, Unsubscribe } from '../../platform/keyboard.port';
import { ConversationLiveService, LiveConversation } from '../../services/conversation-live.service';
import { FailureReportService } from '../../services/failure-report.service';
import { parseParisTime } from '../../services/messagerie.service';
import { RedirectService } from '../../services/redirect.service';
import { EndOfList } from '../shared/end-of-list';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** Screens beneath a modal skip their reload when it closes with this role. */
export { SIGNED_OUT_ROLE } from '../../overlays';
import { presentModal } from '../../overlays';

/** "09/09/2021 18:30", Paris time, under each message; a date without offset is a Paris time. */
export function messageDate(createdAt: string): string {
  return parseParisTime(createdAt)?.toFormat('dd/MM/yyyy HH:mm') ?? '';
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

/** True when the keyboard's focus is on the control that the selector finds (a tap leaves no such focus). */
function keyboardFocusIn(selector: string): boolean {
  const host = document.activeElement;
  const focused = host?.shadowRoot?.activeElement ?? host;
  return !!host?.closest(selector) && !!focused?.matches(':focus-visible');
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
  return presentModal(modalCtrl, { screen: ConversationPage, props: { ...inputs } });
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
  /** The id of the modal it opens as. */
  static readonly modalId = 'ConversationPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly liveService = inject(ConversationLiveService);
  private readonly failureReport = inject(FailureReportService);
  private readonly redirectService = inject(RedirectService);
  private readonly keyboard = inject(KEYBOARD);

  private readonly content = viewChild(IonContent);
  private readonly list = viewChild<ElementRef<HTMLElement>>('messageList');
  private readonly endOfList = new EndOfList(this.content, this.list);
  private readonly field = viewChild(IonTextarea);

  /** A push notification may hand the id over as text. */
  @Input() set conversationId(value: number | string) {
    this.id = Number(value);
  }
  get conversationId(): number {
    return this.id;
  }
  @Input() userConnected: ConversationMember = { id: null };

  private readonly live = signal<LiveConversation | null>(null);
  readonly conversation = computed(() => this.live()?.conversation() ?? null);
  readonly messages = computed(() => this.live()?.messages() ?? []);
  readonly message = signal<string | null>(null);
  readonly sending = signal(false);
  /** The bottom bar's own look goes while the keyboard is up, so the field sits right on it. */
  readonly keyboardShown = signal(false);
  readonly canSend = computed(() => !!this.message() && !this.sending());
  readonly otherName = computed(() => {
    const user = this.conversation()?.data.user;
    return user ? `${user.firstname ?? ''} ${user.lastname ?? ''}`.trim() : '';
  });
  readonly title = computed(() => {
    const user = this.conversation()?.data.user;
    return user ? `${user.firstname ?? ''} ${user.lastname ?? ''}` : '';
  });
  readonly dateOf = messageDate;

  private id = NaN;
  private readonly statusBar = new ModalStatusBar('dark');
  private keyboardListeners: Unsubscribe[] = [];
  private closed = false;

  constructor() {
    addIcons({ call, close, paperPlane });
    this.keyboardListeners = [
      this.keyboard.onWillShow(() => {
        this.keyboardShown.set(true);
        this.endOfList.request();
      }),
      this.keyboard.onShow(() => this.endOfList.request()),
      this.keyboard.onWillHide(() => this.keyboardShown.set(false)),
    ];
    // Loaded or grown: the newest message in view once drawn.
    effect(() => {
      if (this.messages() && this.conversation()) {
        untracked(() => this.endOfList.request());
      }
    });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
    // Shown again after an overlay above it closed: the conversation is already loaded and live.
    if (!this.live() && !this.closed) {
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

  /** Who wrote a message, for screen readers: the bubbles tell it only by their side and colour. */
  authorOf(message: ConversationMessage): string {
    return this.isOwn(message) ? 'Vous' : this.otherName() || 'Votre correspondant';
  }

  callOther(): void {
    this.redirectService.callNumber(this.conversation()?.data.user.phone);
  }

  onInput(value: string | null | undefined): void {
    this.message.set(value ?? null);
  }

  async send(): Promise<void> {
    const live = this.live();
    const text = this.message();
    if (!live || !live.conversation() || !text || this.sending()) {
      return;
    }
    // "Envoyer" is disabled while the message goes, which would drop the keyboard's focus: it waits in the
    // field, where the next message is typed.
    if (keyboardFocusIn('.send-button')) void this.field()?.setFocus();
    this.sending.set(true);
    try {
      await live.send(text);
      // The message itself comes back through the stream.
      this.message.set(withoutSentText(this.message(), text));
    } catch (failure) {
      await this.failureReport.report(failure);
    } finally {
      this.sending.set(false);
    }
  }

  async close(role?: string): Promise<void> {
    this.stop();
    try {
      await this.modalCtrl.dismiss(undefined, role, ConversationPage.modalId);
    } catch {
      // already gone
    }
  }

  private async firstLoad(): Promise<void> {
    const live = this.liveService.open(this.id);
    this.live.set(live);
    try {
      await live.load();
    } catch (failure) {
      if (!this.closed) {
        await this.failureReport.report(failure);
      }
    }
  }

  private stop(): void {
    this.closed = true;
    this.live()?.close();
    this.keyboardListeners.forEach((unsubscribe) => unsubscribe());
    this.keyboardListeners = [];
  }
}
