import { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';

import { serverFull, shareFull } from '../bounded';
import { badRequest, forbidden, notFound } from '../errors';
import { FORUM_CHARS, FORUM_POST_CHARS, FORUM_ROWS, FORUM_TITLE_CHARS, MEMBER_SHARE } from '../limits';
import { isoText } from '../model';
import { ForumPost, ForumTopicRecord } from '../seed/forum';
import { userJson } from '../serialize';
import {
  body,
  idParams,
  idPath,
  postAnswerSchema,
  successSchema,
  textLimit,
  topicSchema,
  Type,
  Api,
} from '../schemas';
import { DemoStore } from '../store';
import { characterCount, idParam } from '../validate';
import { currentMember } from './bearer';

const MAX_TITLE = FORUM_TITLE_CHARS;
const MAX_CONTENT = FORUM_POST_CHARS;

interface Size {
  /** Topics and posts. */
  rows: number;
  /** Characters of the titles and posts. */
  chars: number;
}

interface ForumSize extends Size {
  /** What each member wrote, for their fair share. */
  byMember: Map<number, Size>;
}

/** What the forum holds, per generation of its data (a reset starts anew); counted once, then kept up. */
const sizes = new WeakMap<ForumTopicRecord[], ForumSize>();

function sizeOf(topics: ForumTopicRecord[]): ForumSize {
  let size = sizes.get(topics);
  if (!size) {
    const counted: ForumSize = { rows: 0, chars: 0, byMember: new Map() };
    const add = (memberId: number, text: string) => {
      const chars = characterCount(text);
      counted.rows += 1;
      counted.chars += chars;
      const mine = counted.byMember.get(memberId) ?? { rows: 0, chars: 0 };
      mine.rows += 1;
      mine.chars += chars;
      counted.byMember.set(memberId, mine);
    };
    for (const topic of topics) {
      add(topic.memberId, topic.title);
      for (const post of topic.posts) add(post.memberId, post.content);
    }
    size = counted;
    sizes.set(topics, size);
  }
  return size;
}

/**
 * The list answers the whole forum, every topic with its posts: the forum takes a row or a text only while
 * that answer stays within its bounds, and its writer within their fair share of them; it drops nothing to
 * make room.
 */
function makeRoom(store: DemoStore, memberId: number, rows: number, chars: number): void {
  const size = sizeOf(store.forumTopics);
  if (size.rows + rows > FORUM_ROWS || size.chars + chars > FORUM_CHARS) throw serverFull();
  const mine = size.byMember.get(memberId) ?? { rows: 0, chars: 0 };
  if (
    (rows > 0 && mine.rows + rows > Math.floor(FORUM_ROWS * MEMBER_SHARE)) ||
    (chars > 0 && mine.chars + chars > Math.floor(FORUM_CHARS * MEMBER_SHARE))
  ) {
    throw shareFull();
  }
  size.rows += rows;
  size.chars += chars;
  mine.rows += rows;
  mine.chars += chars;
  size.byMember.set(memberId, mine);
}

/** The writer as the app reads a member; a member who deleted the account stays named as a former one. */
function authorJson(store: DemoStore, memberId: number) {
  // Members are removed from the store while their messages stay, so the id may lead nowhere.
  const member = store.members.get(memberId);
  if (member) return userJson(store, member);
  return {
    id: memberId,
    email: '',
    firstname: 'Ancien',
    lastname: 'membre',
    phone: '',
    company: '',
    company_id: null,
    position: '',
    profil_picture: '',
    is_active: false,
  };
}

function postJson(store: DemoStore, post: ForumPost) {
  return {
    id: post.id,
    content: post.content,
    created_at: post.created_at,
    updated_at: post.updated_at,
    author: authorJson(store, post.memberId),
  };
}

function topicJson(store: DemoStore, topic: ForumTopicRecord) {
  return {
    id: topic.id,
    title: topic.title,
    created_at: topic.created_at,
    updated_at: topic.updated_at,
    author: authorJson(store, topic.memberId),
    items: topic.posts.map((post) => postJson(store, post)),
  };
}

/**
 * A text that the member typed: present and not empty (its schema holds its length). Line breaks and spaces
 * are kept.
 */
function typedText(value: unknown, label: string): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw badRequest(`Le champ « ${label} » est attendu.`);
  }
  return value;
}

const postParams = Type.Object({ id: idPath('de sujet'), postId: idPath('de message') });

export function forumRoutes(app: Api, store: DemoStore): void {
  const topicOf = (topicId: string): ForumTopicRecord => {
    const id = idParam(topicId, 'de sujet');
    const topic = store.forumTopics.find((t) => t.id === id);
    if (!topic) throw notFound('Sujet introuvable.');
    return topic;
  };

  /** The post named in the path, which only its author may change or remove. */
  const ownPostOf = (
    request: FastifyRequest & { params: Static<typeof postParams> },
    action: string,
  ): { topic: ForumTopicRecord; post: ForumPost } => {
    const member = currentMember(request);
    const topic = topicOf(request.params.id);
    const id = idParam(request.params.postId, 'de message');
    const post = topic.posts.find((p) => p.id === id);
    if (!post) throw notFound('Message introuvable.');
    if (post.memberId !== member.id) throw forbidden(`Seul l'auteur d'un message peut le ${action}.`);
    return { topic, post };
  };

  const topicParams = idParams('de sujet');
  // Present, not empty and a text: checked below, in the forum's own words.
  const postBody = body({ content: textLimit(MAX_CONTENT, 'message') });
  const postAnswer = { 200: postAnswerSchema };

  // The whole forum, the same for every member.
  app.get('/forum/list', { schema: { response: { 200: Type.Array(topicSchema) } } }, async (request, reply) =>
    store.readCache.sendPaced(currentMember(request).id, reply, 'forum', () =>
      store.forumTopics.map((topic) => topicJson(store, topic)),
    ),
  );

  app.get(
    '/forum/get/:id',
    { schema: { params: topicParams, response: { 200: topicSchema } } },
    async (request) => topicJson(store, topicOf(request.params.id)),
  );

  const create = { body: body({ title: textLimit(MAX_TITLE, 'sujet') }), response: { 200: topicSchema } };
  app.post('/forum/create', { schema: create }, async (request) => {
    const member = currentMember(request);
    const title = typedText(request.body.title, 'sujet');
    makeRoom(store, member.id, 1, characterCount(title));
    const now = isoText(store.now());
    const topic: ForumTopicRecord = {
      id: store.nextId(),
      title,
      created_at: now,
      updated_at: now,
      memberId: member.id,
      posts: [],
    };
    store.forumTopics.push(topic);
    return topicJson(store, topic);
  });

  app.post(
    '/forum/get/:id/post',
    { schema: { params: topicParams, body: postBody, response: postAnswer } },
    async (request) => {
      const member = currentMember(request);
      const topic = topicOf(request.params.id);
      const content = typedText(request.body.content, 'message');
      makeRoom(store, member.id, 1, characterCount(content));
      const now = isoText(store.now());
      const post: ForumPost = {
        id: store.nextId(),
        content,
        created_at: now,
        updated_at: now,
        memberId: member.id,
      };
      topic.posts.push(post);
      topic.updated_at = now;
      return { success: true, item: postJson(store, post) };
    },
  );

  app.post(
    '/forum/get/:id/post/:postId/edit',
    { schema: { params: postParams, body: postBody, response: postAnswer } },
    async (request) => {
      const { topic, post } = ownPostOf(request, 'modifier');
      const content = typedText(request.body.content, 'message');
      makeRoom(store, post.memberId, 0, characterCount(content) - characterCount(post.content));
      post.content = content;
      post.updated_at = isoText(store.now());
      topic.updated_at = post.updated_at;
      return { success: true, item: postJson(store, post) };
    },
  );

  app.post(
    '/forum/get/:id/post/:postId/remove',
    { schema: { params: postParams, response: { 200: successSchema } } },
    async (request) => {
      const { topic, post } = ownPostOf(request, 'supprimer');
      topic.posts = topic.posts.filter((p) => p !== post);
      makeRoom(store, post.memberId, -1, -characterCount(post.content));
      topic.updated_at = isoText(store.now());
      return { success: true };
    },
  );
}
