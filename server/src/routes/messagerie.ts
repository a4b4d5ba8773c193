import { createHmac } from 'node:crypto';
import { ServerResponse } from 'node:http';

import { FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

import { ensureRoom, ensureShare, serverFull } from '../bounded';
import { badRequest, forbidden, notFound, unauthorized } from '../errors';
import {
  CONVERSATION_CHARS,
  CONVERSATION_MESSAGES,
  MAX_ROWS,
  MESSAGE_CHARS,
  STREAMS_PER_MEMBER,
} from '../limits';
import { isoText, Member } from '../model';
import {
  ANSWERING_MEMBER_ID,
  AUTOMATIC_ANSWERS,
  ChannelRecord,
  MessageRecord,
  MessagerieState,
} from '../seed/messagerie';
import {
  body,
  channelSchema,
  conversationSchema,
  idParams,
  messageSchema,
  query,
  queryText,
  successSchema,
  textLimit,
  Type,
  Api,
} from '../schemas';
import { DemoStore } from '../store';
import { characterCount, idParam } from '../validate';
import { currentMember } from './bearer';

export const MAX_MESSAGE_LENGTH = MESSAGE_CHARS;
const HEARTBEAT_MS = 20_000;
const STREAM_PURPOSE = 'messagerie-stream';

interface StreamClient {
  memberId: number;
  channelId: number;
  /** The session whose access token asked for the stream's address. */
  sessionId: string;
  raw: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

/** Open event streams, for each generation of the messaging data (a reset starts anew). */
interface Streams {
  byChannel: Map<number, Set<StreamClient>>;
  /** Oldest first. */
  byMember: Map<number, StreamClient[]>;
}

const streamsByState = new WeakMap<MessagerieState, Streams>();

function streamsOf(state: MessagerieState): Streams {
  let streams = streamsByState.get(state);
  if (!streams) {
    streams = { byChannel: new Map(), byMember: new Map() };
    streamsByState.set(state, streams);
  }
  return streams;
}

/** Ends the open streams that `which` picks, and says how many. */
function endStreams(state: MessagerieState, which: (client: StreamClient) => boolean): number {
  let ended = 0;
  for (const clients of streamsOf(state).byChannel.values()) {
    for (const client of [...clients]) {
      if (!which(client)) continue;
      client.raw.end();
      forgetStream(state, client);
      ended += 1;
    }
  }
  return ended;
}

function forgetStream(state: MessagerieState, client: StreamClient): void {
  clearInterval(client.heartbeat);
  const streams = streamsOf(state);
  streams.byChannel.get(client.channelId)?.delete(client);
  const mine = streams.byMember.get(client.memberId);
  if (!mine) return;
  const index = mine.indexOf(client);
  if (index >= 0) mine.splice(index, 1);
  if (mine.length === 0) streams.byMember.delete(client.memberId);
}

/**
 * Ends the streams of a member whose sessions ended (a password change keeps `keepSession`, the account's
 * removal keeps none): a stream lives no longer than the session that opened it.
 */
export function endMemberStreams(store: DemoStore, memberId: number, keepSession?: string): void {
  endStreams(store.messagerie, (c) => c.memberId === memberId && c.sessionId !== keepSession);
}

/** Ends the open streams of a conversation, or of all when `channelId` is absent (the journeys' hook). */
export function endChannelStreams(store: DemoStore, channelId?: number): number {
  return endStreams(store.messagerie, (c) => channelId === undefined || c.channelId === channelId);
}

/**
 * The next id of a counter that starts from the clock (microseconds), so that a restarted server never
 * hands out an id that the previous process gave: an app that holds a conversation would skip the new
 * message as already shown. The seed's own ids stay small.
 */
export function clockId(last: number, now = Date.now()): number {
  return Math.max(last + 1, now * 1000);
}

/**
 * The stream tokens' own key, derived from the signing key: an access token cannot open a stream and a
 * stream token, which travels in an address, is never accepted as a bearer token.
 */
function streamKey(store: DemoStore): Uint8Array {
  return createHmac('sha256', store.settings.jwtSecret).update(STREAM_PURPOSE).digest();
}

/** A stream address's token: for one member, one conversation and one session, as long as an access token. */
async function streamToken(
  store: DemoStore,
  memberId: number,
  channelId: number,
  sessionId: string,
): Promise<string> {
  const issuedAt = Math.floor(Date.now() / 1000);
  return new SignJWT({ ch: channelId, purpose: STREAM_PURPOSE, sid: sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(memberId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + store.settings.accessTokenTtlSeconds)
    .sign(streamKey(store));
}

/** The member and session that a stream token names for that channel, or the refusal. */
async function streamMember(
  store: DemoStore,
  token: unknown,
  channelId: number,
): Promise<{ member: Member; sessionId: string }> {
  if (typeof token !== 'string' || !token) throw unauthorized('Jeton de flux manquant.');
  let payload;
  try {
    ({ payload } = await jwtVerify(token, streamKey(store), { algorithms: ['HS256'] }));
  } catch {
    throw unauthorized('Jeton de flux invalide ou expiré.');
  }
  if (payload['purpose'] !== STREAM_PURPOSE || payload['ch'] !== channelId) {
    throw forbidden("Ce jeton n'ouvre pas cette conversation.");
  }
  const member = /^\d+$/.test(payload.sub ?? '') ? store.members.get(Number(payload.sub)) : undefined;
  const sessionId = payload['sid'];
  // The session that asked for the address must still be in force (not ended by a password change).
  if (!member || typeof sessionId !== 'string' || !store.refreshTokens.inForce(member.id, sessionId)) {
    throw unauthorized('Jeton de flux invalide ou expiré.');
  }
  if (!member.is_active) throw forbidden("Ce compte n'est pas encore activé.");
  return { member, sessionId };
}

function channelOf(store: DemoStore, id: string): ChannelRecord {
  const channel = store.messagerie.channels.find((c) => c.id === idParam(id, 'de conversation'));
  if (!channel) throw notFound('Conversation introuvable.');
  return channel;
}

/** The channel, when the member belongs to it: nobody reads or writes the conversations of others. */
function ownChannel(store: DemoStore, id: string, member: Member): ChannelRecord {
  const channel = channelOf(store, id);
  if (!channel.memberIds.includes(member.id)) {
    throw forbidden('Vous ne participez pas à cette conversation.');
  }
  return channel;
}

function otherMemberId(channel: ChannelRecord, memberId: number): number {
  return channel.memberIds[0] === memberId ? channel.memberIds[1] : channel.memberIds[0];
}

function channelJson(store: DemoStore, channel: ChannelRecord, viewerId: number) {
  const other = store.members.get(otherMemberId(channel, viewerId));
  if (!other) return null;
  const last = channel.messages.at(-1);
  return {
    id: channel.id,
    user: {
      id: other.id,
      firstname: other.firstname,
      lastname: other.lastname,
      company: store.company(other.companyId)?.name ?? '',
      profil_picture: other.profil_picture,
    },
    last_date: last ? isoText(last.created_at) : null,
    last_message: last ? last.content : null,
  };
}

function messageJson(store: DemoStore, message: MessageRecord) {
  const author = store.members.get(message.authorId);
  return {
    id: message.id,
    content: message.content,
    created_at: isoText(message.created_at),
    author: { id: message.authorId, firstname: author?.firstname ?? '', lastname: author?.lastname ?? '' },
  };
}

/** `?last=<message id>`: only the messages that came after that one. */
function messagesAfter(channel: ChannelRecord, last: unknown): MessageRecord[] {
  if (last === undefined || last === '') return channel.messages;
  if (typeof last !== 'string' || !/^\d{1,16}$/.test(last)) {
    throw badRequest('Le paramètre « last » doit être un identifiant de message.');
  }
  const lastId = Number(last);
  const index = channel.messages.findIndex((m) => m.id === lastId);
  return index >= 0 ? channel.messages.slice(index + 1) : channel.messages.filter((m) => m.id > lastId);
}

function publicOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Tells every open stream of the channel that the conversation has something new. */
function announce(state: MessagerieState, channel: ChannelRecord, message: MessageRecord): void {
  const clients = streamsOf(state).byChannel.get(channel.id);
  if (!clients) return;
  // The app reads nothing of the data; the emit time lets a journey measure the delay to the screen.
  const frame = `data: ${JSON.stringify({ id: message.id, at: Date.now() })}\n\n`;
  for (const client of clients) {
    client.raw.write(frame);
  }
}

/**
 * Refuses one more message when the conversation (its screen loads it whole), the messages in all or the
 * author's fair share of them have no room for it.
 */
function ensureMessageRoom(
  state: MessagerieState,
  channel: ChannelRecord,
  authorId: number,
  content: string,
): void {
  if (
    state.messageCount >= MAX_ROWS ||
    channel.messages.length >= CONVERSATION_MESSAGES ||
    channel.chars + characterCount(content) > CONVERSATION_CHARS
  ) {
    throw serverFull();
  }
  ensureShare(state.messagesBy.get(authorId) ?? 0, MAX_ROWS);
}

function hasRoom(state: MessagerieState, channel: ChannelRecord, authorId: number, content: string): boolean {
  try {
    ensureMessageRoom(state, channel, authorId, content);
    return true;
  } catch {
    return false;
  }
}

const countOne = (counts: Map<number, number>, key: number, by: number) => {
  const count = (counts.get(key) ?? 0) + by;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
};

function addMessage(
  state: MessagerieState,
  store: DemoStore,
  channel: ChannelRecord,
  authorId: number,
  content: string,
): MessageRecord {
  state.lastMessageId = clockId(state.lastMessageId);
  state.messageCount += 1;
  countOne(state.messagesBy, authorId, 1);
  channel.chars += characterCount(content);
  const message: MessageRecord = {
    id: state.lastMessageId,
    authorId,
    content,
    created_at: store.now().startOf('second'),
  };
  channel.messages.push(message);
  announce(state, channel, message);
  return message;
}

/** The answering member replies a few seconds after a message written to them. */
function scheduleAnswer(store: DemoStore, channel: ChannelRecord, authorId: number): void {
  const state = store.messagerie;
  if (authorId === ANSWERING_MEMBER_ID || !channel.memberIds.includes(ANSWERING_MEMBER_ID)) return;
  const timer = setTimeout(() => {
    state.timers.delete(timer);
    // A reset in between started a new conversation set; the old one gets no answer.
    if (store.messagerie !== state || !state.channels.includes(channel)) return;
    const text = AUTOMATIC_ANSWERS[state.answersSent % AUTOMATIC_ANSWERS.length];
    if (!hasRoom(state, channel, ANSWERING_MEMBER_ID, text)) return;
    state.answersSent += 1;
    addMessage(state, store, channel, ANSWERING_MEMBER_ID, text);
  }, state.answerDelayMs);
  timer.unref();
  state.timers.add(timer);
}

/** The messaging API under /authapi: channels, conversations and messages of the signed-in member. */
export function messagerieRoutes(app: Api, store: DemoStore): void {
  const channelParams = idParams('de conversation');
  app.get(
    '/messagerie/channels',
    { schema: { response: { 200: Type.Array(channelSchema) } } },
    async (request) => {
      const member = currentMember(request);
      return store.messagerie.channels
        .filter((c) => c.memberIds.includes(member.id))
        .map((c) => channelJson(store, c, member.id))
        .filter((json) => json !== null);
    },
  );

  app.get(
    '/messagerie/get/:id',
    {
      schema: {
        params: channelParams,
        querystring: query({ last: queryText }),
        response: { 200: conversationSchema },
      },
    },
    async (request) => {
      const member = currentMember(request);
      const channel = ownChannel(store, request.params.id, member);
      const other = store.members.get(otherMemberId(channel, member.id));
      const token = await streamToken(store, member.id, channel.id, request.sessionId ?? '');
      return {
        id: channel.id,
        source: `${publicOrigin(request)}/messagerie/stream/${channel.id}?token=${token}`,
        data: {
          user: {
            id: other?.id ?? null,
            firstname: other?.firstname ?? '',
            lastname: other?.lastname ?? '',
            phone: other?.phone ?? '',
          },
        },
        messages: messagesAfter(channel, request.query.last).map((m) => messageJson(store, m)),
      };
    },
  );

  app.post(
    '/messagerie/create/:id',
    { schema: { params: idParams('de membre'), response: { 200: channelSchema } } },
    async (request) => {
      const member = currentMember(request);
      const otherId = idParam(request.params.id, 'de membre');
      if (otherId === member.id) {
        throw badRequest('Vous ne pouvez pas ouvrir une conversation avec vous-même.');
      }
      const other = store.members.get(otherId);
      if (!other || !other.is_active) throw notFound('Membre introuvable.');
      const state = store.messagerie;
      // One channel per pair of members: asking again gives the existing one.
      let channel = state.channels.find(
        (c) => c.memberIds.includes(member.id) && c.memberIds.includes(otherId),
      );
      if (!channel) {
        ensureRoom(state.channels.length, MAX_ROWS);
        ensureShare(state.channelsBy.get(member.id) ?? 0, MAX_ROWS);
        // The read marks of the phones are kept by channel id: a restart must not give an id again.
        state.lastChannelId = clockId(state.lastChannelId);
        channel = { id: state.lastChannelId, memberIds: [member.id, otherId], messages: [], chars: 0 };
        state.channels.push(channel);
        countOne(state.channelsBy, member.id, 1);
      }
      // The other member was found above: the channel always has its two members.
      const json = channelJson(store, channel, member.id);
      if (!json) throw notFound('Membre introuvable.');
      return json;
    },
  );

  app.post(
    '/messagerie/remove/:id',
    { schema: { params: channelParams, response: { 200: successSchema } } },
    async (request) => {
      const member = currentMember(request);
      const channel = ownChannel(store, request.params.id, member);
      const state = store.messagerie;
      state.channels = state.channels.filter((c) => c !== channel);
      state.messageCount -= channel.messages.length;
      countOne(state.channelsBy, channel.memberIds[0], -1);
      for (const message of channel.messages) countOne(state.messagesBy, message.authorId, -1);
      endStreams(state, (client) => client.channelId === channel.id);
      return { success: true };
    },
  );

  const send = {
    params: channelParams,
    // Present and not empty: checked below.
    body: body({
      content: textLimit(
        MAX_MESSAGE_LENGTH,
        'content',
        `Le message dépasse ${MAX_MESSAGE_LENGTH} caractères.`,
      ),
    }),
    response: { 200: messageSchema },
  };
  app.post('/messagerie/send/:id', { schema: send }, async (request) => {
    const member = currentMember(request);
    const channel = ownChannel(store, request.params.id, member);
    const content = request.body.content;
    // A text of spaces is a message too; an empty one is not. Its schema holds its length.
    if (typeof content !== 'string' || content.length === 0) {
      throw badRequest('Le message est vide.');
    }
    ensureMessageRoom(store.messagerie, channel, member.id, content);
    const message = addMessage(store.messagerie, store, channel, member.id, content);
    scheduleAnswer(store, channel, member.id);
    return messageJson(store, message);
  });
}

/**
 * The event stream of one conversation, outside /authapi: the app's event-stream client sends no bearer
 * header, so the address carries a signed token for that member and that conversation.
 */
export function messagerieStreamRoutes(app: Api, store: DemoStore): void {
  app.get(
    '/messagerie/stream/:id',
    // The answer is the stream itself, written by hand below. A HEAD would open a stream that never answers.
    {
      exposeHeadRoute: false,
      schema: { params: idParams('de conversation'), querystring: query({ token: queryText }) },
    },
    async (request, reply) => {
      const channelId = idParam(request.params.id, 'de conversation');
      const { member, sessionId } = await streamMember(store, request.query.token, channelId);
      const channel = ownChannel(store, request.params.id, member);
      const state = store.messagerie;

      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        // The CORS headers already set for this request, so that a browser page may read the stream.
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.write('retry: 3000\n: connecté\n\n');
      const client: StreamClient = {
        memberId: member.id,
        channelId: channel.id,
        sessionId,
        raw,
        heartbeat: setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS),
      };
      client.heartbeat.unref();
      const streams = streamsOf(state);
      const clients = streams.byChannel.get(channel.id) ?? new Set<StreamClient>();
      clients.add(client);
      streams.byChannel.set(channel.id, clients);
      const mine = streams.byMember.get(member.id) ?? [];
      mine.push(client);
      streams.byMember.set(member.id, mine);
      // A member holds a few streams at most (a phone, a tablet...): the newest wins.
      while (mine.length > STREAMS_PER_MEMBER) {
        const oldest = mine[0];
        oldest.raw.end();
        forgetStream(state, oldest);
      }
      const forget = () => forgetStream(state, client);
      raw.on('close', forget);
      request.raw.on('close', forget);
    },
  );

  // Open streams would hold the server open: they end, and pending answers are dropped, on close.
  app.addHook('preClose', async () => {
    const state = store.messagerie;
    state.timers.forEach((timer) => clearTimeout(timer));
    state.timers.clear();
    for (const clients of streamsOf(state).byChannel.values()) {
      for (const client of clients) {
        clearInterval(client.heartbeat);
        client.raw.end();
      }
      clients.clear();
    }
  });
}
