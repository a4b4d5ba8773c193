import { inject, Injectable } from '@angular/core';
import { DateTime } from '../dates';

import { Channel, ReadMark } from '../models/channel';
import { Conversation, ConversationMessage } from '../models/conversation';
import { LocalDataService } from './local-data.service';
import { ServiceOperation } from './service-operation';
import { WebService } from './web.service';
import { PARIS } from '../paris-time';

/** Store key of the read marks: which message this phone last showed in each conversation. */
export const READ_MARKS_KEY = 'last_conversations';

/** A server date-time read in Paris time (a text without offset is a Paris time); null when unreadable. */
export function parseParisTime(text: string | null | undefined): DateTime | null {
  if (!text) {
    return null;
  }
  let time = DateTime.fromISO(text, { zone: PARIS });
  if (!time.isValid) {
    time = DateTime.fromSQL(text, { zone: PARIS });
  }
  return time.isValid ? time.setZone(PARIS) : null;
}

/** "2021-09-09 18:30:05" in Paris time: read marks are compared to the second. */
function secondText(text: string | null | undefined): string | null {
  return parseParisTime(text)?.toFormat('yyyy-MM-dd HH:mm:ss') ?? null;
}

/**
 * Whether a channel shows the unread mark, against the phone's marks. A channel never opened here is unread
 * as soon as it has a message; one opened while it was empty (mark without date) stays read until it is
 * opened again; otherwise it is unread when its last message is later, to the second, than the mark.
 */
export function withUnreadMark(channel: Channel, marks: readonly ReadMark[]): Channel {
  const mark = marks.find((entry) => entry.id === channel.id);
  if (mark) {
    const channelDate = secondText(channel.last_date);
    const markDate = secondText(mark.last_date);
    return { ...channel, unread: channelDate !== null && markDate !== null && channelDate > markDate };
  }
  return channel.last_date ? { ...channel, unread: true } : channel;
}

const EPOCH_TEXT = DateTime.fromMillis(0, { zone: PARIS }).toISO()!;

/** Most recent first; channels without a date count as 1 January 1970; ties keep the server's order. */
export function sortChannels(channels: readonly Channel[]): Channel[] {
  const keyed = channels.map((channel) => ({
    channel,
    key: parseParisTime(channel.last_date)?.toISO() ?? EPOCH_TEXT,
  }));
  return keyed.sort((a, b) => (a.key > b.key ? -1 : a.key < b.key ? 1 : 0)).map(({ channel }) => channel);
}

/** The channel with that member, looked for in the whole list. */
export function findChannelWith(
  channels: readonly Channel[],
  memberId: number | null | undefined,
): Channel | undefined {
  return memberId === null || memberId === undefined
    ? undefined
    : channels.find((channel) => channel.user.id === memberId);
}

/** The member a conversation is started with: only the id is sent. */
export interface ChannelMember {
  id: number | null;
}

/** One-to-one messaging on the server, and the read marks kept on the phone. */
@Injectable({ providedIn: 'root' })
export class MessagerieService {
  private readonly op = inject(ServiceOperation);
  private readonly webService = inject(WebService);
  private readonly localDataService = inject(LocalDataService);

  /** The member's channels, each with its unread mark, most recent first. */
  getChannels(): Promise<Channel[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'messagerie',
        param_3: 'channels',
      });
      if (!Array.isArray(json)) {
        throw new Error('unexpected channel list');
      }
      const marks = ReadMark.listFrom(await this.localDataService.getItem(READ_MARKS_KEY));
      const channels = json
        .map((item) => Channel.LoadFromJSON(item))
        .filter((channel): channel is Channel => channel !== null)
        .map((channel) => withUnreadMark(channel, marks));
      return sortChannels(channels);
    });
  }

  /**
   * The conversation of a channel; with `last`, only the messages after that message id. `last` rides in
   * the id's segment, unencoded, as the server reads it (/authapi/messagerie/get/12?last=345).
   */
  getConversation(id: number, last?: number | null): Promise<Conversation> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'messagerie',
        param_3: 'get',
        param_4: last === undefined || last === null ? id : `${id}?last=${last}`,
      });
      const conversation = Conversation.LoadFromJSON(json);
      if (!conversation) {
        throw new Error('unexpected conversation');
      }
      return conversation;
    });
  }

  /** Opens a channel with the member; resolves with the new channel. */
  createChannel(user: ChannelMember): Promise<Channel> {
    return this.op.run(async () => {
      if (user.id === null) {
        throw new Error('member without id');
      }
      const json = await this.webService.post<unknown>({
        param_1: 'authapi',
        param_2: 'messagerie',
        param_3: 'create',
        param_4: user.id,
      });
      const channel = Channel.LoadFromJSON(json);
      if (!channel) {
        throw new Error('unexpected channel');
      }
      return channel;
    });
  }

  removeChannel(channel: Pick<Channel, 'id'>): Promise<unknown> {
    return this.op.run(() =>
      this.webService.post<unknown>({
        param_1: 'authapi',
        param_2: 'messagerie',
        param_3: 'remove',
        param_4: channel.id,
      }),
    );
  }

  sendMessage(id: number, content: string): Promise<unknown> {
    return this.op.run(() =>
      this.webService.post<unknown>({
        param_1: 'authapi',
        param_2: 'messagerie',
        param_3: 'send',
        param_4: id,
        params: { content },
      }),
    );
  }

  /**
   * The channel with this member: the existing one when there is one (in `known` when the caller holds the
   * list, else in a fresh list), otherwise a new one. Its `id` is the `conversationId` of the conversation
   * screen.
   */
  async channelWith(user: ChannelMember, known?: readonly Channel[]): Promise<Channel> {
    const channels = known ?? (await this.getChannels());
    return findChannelWith(channels, user.id) ?? (await this.createChannel(user));
  }

  /**
   * Writes the read mark of a conversation: the `created_at` of its last message in held order (null when
   * it has none). One update at a time, so that two conversations marking at once both keep their mark.
   */
  async saveLastMessage(conversationId: number, messages: readonly ConversationMessage[]): Promise<void> {
    const lastDate = messages.length ? messages[messages.length - 1].created_at : null;
    await this.localDataService.update<unknown[]>(READ_MARKS_KEY, (current) => {
      const marks = Array.isArray(current) ? [...current] : [];
      const index = marks.findIndex(
        (mark) => mark !== null && typeof mark === 'object' && (mark as ReadMark).id === conversationId,
      );
      const mark: ReadMark = { id: conversationId, last_date: lastDate };
      if (index >= 0) {
        marks[index] = { ...(marks[index] as ReadMark), last_date: lastDate };
      } else {
        marks.push(mark);
      }
      return marks;
    });
  }
}
