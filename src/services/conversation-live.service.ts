import { computed, inject, Injectable, Signal, signal } from '@angular/core';

import { Conversation, ConversationMessage } from '../models/conversation';
import { EVENT_STREAM, EventStreamConnection, EventStreamPort } from '../platform/event-stream.port';
import { FOREGROUND, ForegroundPort } from '../platform/foreground.port';
import { NETWORK, NetworkPort } from '../platform/network.port';
import { FailureReportService } from './failure-report.service';
import { MessagerieService } from './messagerie.service';
import { statusOf } from './service-operation';

/**
 * How long an open stream may stay silent before it counts as stalled: the server writes a heartbeat every
 * 20 s, so two missed heartbeats and some slack mean a half-open connection (a network handover) that the
 * web view has not noticed yet.
 */
export const STREAM_SILENCE_MS = 50_000;

/** Waits before trying again to reopen a stream whose fresh address could not be fetched. */
export const REOPEN_RETRY_MS: readonly number[] = [3_000, 10_000, 30_000, 60_000];

/** Only an absolute http(s) address can be a stream of the server: anything else would open the app's own page. */
export function isStreamAddress(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

/** What to do next: catch up from the last message held, or also take a fresh stream address. */
type Work = 'none' | 'catchUp' | 'reopen';

/**
 * One open conversation, kept live: the messages held in the server's order (each once), the read mark,
 * and the event stream for as long as the conversation is open.
 *
 * The stream's address carries a token that lives as long as an access token. When the stream is refused
 * (its client gives up: the token expired while it was down), stalls (silent well past its heartbeat), or
 * is not open when the app comes back to the foreground, the network returns or a message was sent, the
 * conversation is fetched again from the last message held: the answer brings the messages missed and a
 * fresh address, on which the stream reopens.
 */
export class LiveConversation {
  private readonly held = signal<Conversation | null>(null);
  /** None until the first load succeeds. */
  readonly conversation: Signal<Conversation | null> = this.held.asReadonly();
  readonly messages = computed(() => this.held()?.messages ?? []);

  /** The conversation has a stream: it is kept open until the screen closes. */
  private streaming = false;
  private stream: EventStreamConnection | null = null;
  private lastHeard = 0;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private stopWatching: (() => void)[] = [];
  private closed = false;
  /** One fetch at a time; what is asked meanwhile runs after it (a reopening covers a catch-up). */
  private working = false;
  private wanted: Work = 'none';

  constructor(
    readonly id: number,
    private readonly messagerieService: MessagerieService,
    private readonly eventStream: EventStreamPort,
    private readonly network: NetworkPort,
    private readonly foreground: ForegroundPort,
    private readonly failureReport: FailureReportService,
  ) {}

  /** The first load, whose failure (its status value) is the screen's to tell; then the stream opens. */
  async load(): Promise<void> {
    const conversation = await this.messagerieService.getConversation(this.id);
    if (this.closed) {
      return;
    }
    this.held.set(conversation);
    void this.saveReadMark(conversation);
    if (!isStreamAddress(conversation.source)) {
      return;
    }
    this.streaming = true;
    this.stopWatching = [
      this.network.onConnected(() => this.wakeUp()),
      this.foreground.onForeground(() => this.wakeUp()),
    ];
    this.openStream(conversation.source);
  }

  /**
   * Sends a message; fails with the status for the screen to tell. The message comes back through the
   * stream, so a stream that is not live then is reopened at once.
   */
  async send(content: string): Promise<void> {
    await this.messagerieService.sendMessage(this.held()?.id ?? this.id, content);
    if (this.streaming && !this.isLive()) {
      this.ask('reopen');
    }
  }

  /** The stream closes, and nothing is fetched any more. */
  close(): void {
    this.closed = true;
    this.stopStream();
    this.clearRetry();
    this.stopWatching.forEach((stop) => stop());
    this.stopWatching = [];
  }

  /** Open and heard from lately. */
  private isLive(): boolean {
    return this.stream?.state === 'open' && Date.now() - this.lastHeard <= STREAM_SILENCE_MS;
  }

  /** The network or the app is back: a stream that is not live is reopened, else what came meanwhile is fetched. */
  private wakeUp(): void {
    this.ask(this.isLive() ? 'catchUp' : 'reopen');
  }

  private openStream(source: string): void {
    let connection: EventStreamConnection;
    try {
      connection = this.eventStream.open(source, {
        onEvent: () => this.from(connection, () => this.ask('catchUp')),
        onOpen: () =>
          this.from(connection, () => {
            this.heard();
            this.retries = 0;
            // What the server announced before this connection is fetched as on an event.
            this.ask('catchUp');
          }),
        onActivity: () => this.from(connection, () => this.heard()),
        onClosed: () => this.from(connection, () => this.ask('reopen')),
      });
    } catch {
      this.stream = null;
      this.retryLater();
      return;
    }
    this.stream = connection;
    // A connection that never answers is as stalled as one that went silent.
    this.heard();
  }

  /** Only the current stream speaks: a closed one may still have a call on its way. */
  private from(connection: EventStreamConnection | undefined, act: () => void): void {
    if (!this.closed && connection !== undefined && connection === this.stream) {
      act();
    }
  }

  private heard(): void {
    this.lastHeard = Date.now();
    if (this.silenceTimer !== null) {
      clearTimeout(this.silenceTimer);
    }
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      this.ask('reopen');
    }, STREAM_SILENCE_MS);
  }

  private stopStream(): void {
    this.stream?.close();
    this.stream = null;
    if (this.silenceTimer !== null) {
      clearTimeout(this.silenceTimer);
      this.silenceTimer = null;
    }
  }

  private ask(work: Exclude<Work, 'none'>): void {
    if (this.closed || !this.held()) {
      return;
    }
    if (work === 'reopen' || this.wanted === 'none') {
      this.wanted = work;
    }
    if (!this.working) {
      void this.run();
    }
  }

  private async run(): Promise<void> {
    this.working = true;
    try {
      while (this.wanted !== 'none' && !this.closed) {
        const work = this.wanted;
        this.wanted = 'none';
        await (work === 'reopen' ? this.reopen() : this.catchUp());
      }
    } finally {
      this.working = false;
    }
  }

  /** The messages after the last one held: on each stream event, (re)connection and return of the network. */
  private async catchUp(): Promise<void> {
    try {
      this.append(await this.fetchAfterLast());
    } catch {
      // Not told: the next event, reconnection or network return tries again from the last message held.
    }
  }

  /** A fresh stream address with the messages missed, and the stream reopened on it. */
  private async reopen(): Promise<void> {
    this.stopStream();
    this.clearRetry();
    let answer: Conversation;
    try {
      answer = await this.fetchAfterLast();
    } catch (failure) {
      if (this.closed) {
        return;
      }
      if (statusOf(failure) === 401) {
        // The session is over: the member is signed out without a word, as for any request they did not make.
        void this.failureReport.report(failure, { quiet: true });
        return;
      }
      this.retryLater();
      return;
    }
    if (this.closed) {
      return;
    }
    this.append(answer);
    if (isStreamAddress(answer.source)) {
      this.openStream(answer.source);
    }
  }

  private fetchAfterLast(): Promise<Conversation> {
    const messages = this.messages();
    const last = messages.length ? messages[messages.length - 1].id : null;
    return this.messagerieService.getConversation(this.held()?.id ?? this.id, last);
  }

  private retryLater(): void {
    this.clearRetry();
    const wait = REOPEN_RETRY_MS[Math.min(this.retries, REOPEN_RETRY_MS.length - 1)];
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ask('reopen');
    }, wait);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** Appends, in the answer's order, the messages not held yet; a message is never held twice. */
  private append(answer: Conversation): void {
    if (this.closed) {
      return;
    }
    const current = this.held();
    if (!current) {
      return;
    }
    const known = new Set(current.messages.map((message) => message.id));
    const fresh: ConversationMessage[] = answer.messages.filter(
      (message) => !known.has(message.id) && known.add(message.id),
    );
    if (!fresh.length) {
      return;
    }
    const grown = { ...current, messages: [...current.messages, ...fresh] };
    this.held.set(grown);
    void this.saveReadMark(grown);
  }

  private async saveReadMark(conversation: Conversation): Promise<void> {
    try {
      await this.messagerieService.saveLastMessage(conversation.id, conversation.messages);
    } catch {
      // A mark that cannot be written only leaves the channel unread in the list.
    }
  }
}

/** Makes the live conversations that the conversation screen shows. */
@Injectable({ providedIn: 'root' })
export class ConversationLiveService {
  private readonly messagerieService = inject(MessagerieService);
  private readonly eventStream = inject(EVENT_STREAM);
  private readonly network = inject(NETWORK);
  private readonly foreground = inject(FOREGROUND);
  private readonly failureReport = inject(FailureReportService);

  /** A conversation not loaded yet: `load()` it, `close()` it when the screen goes. */
  open(conversationId: number): LiveConversation {
    return new LiveConversation(
      conversationId,
      this.messagerieService,
      this.eventStream,
      this.network,
      this.foreground,
      this.failureReport,
    );
  }
}
