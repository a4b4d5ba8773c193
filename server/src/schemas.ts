/**
 * The JSON schemas of the routes: what each one reads (path, query, body), checked by Fastify before the
 * handler runs, and what it answers, which Fastify serialises from the schema. Every answer property is
 * listed in the order that the app has always received it: a property missing here would vanish from the
 * answer (server/test/answers.test.ts holds the answers byte for byte).
 *
 * A schema failure is answered by the one error handler with a French message: `title` names the field in
 * the message, `description` gives the whole message when a field has one of its own ("{value}" stands for
 * the value received). See `validationMessage`.
 */
import { IncomingMessage, ServerResponse } from 'node:http';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ajv } from 'ajv';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import { type Static, type TProperties, type TSchema, Type } from 'typebox';

import { SHORT_TEXT } from './limits';
import { withinCharacters } from './validate';

/** The server as its routes see it: each route's types come from its schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse<IncomingMessage>,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A schema of several types at once (`type: [...]`), as Ajv checks it and as the serialiser writes it. */
const either = <T>(schema: Record<string, unknown>) => Type.Unsafe<T>(schema as TSchema);

const text = Type.String();
const nullableText = either<string | null>({ type: ['string', 'null'] });
const id = Type.Integer();
const nullableId = either<number | null>({ type: ['integer', 'null'] });
const flag = Type.Boolean();

/** An answer object: every key required, in the order the app receives them. */
export const object = <P extends TProperties>(properties: P) => Type.Object(properties);

const list = <T extends TSchema>(items: T) => Type.Array(items);

// ---- What the routes read ----

/**
 * `maxCharacters`: the most characters of a text as a member counts them (grapheme clusters, see
 * `characterCount`), where `maxLength` would count code points (a family emoji as 5 or 7).
 */
export function characterKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'maxCharacters',
    type: 'string',
    schemaType: 'number',
    validate: (max: number, value: string) => withinCharacters(value, max),
  });
}

/**
 * A whole number above 0 in a path, such as an event id; `what` ends the French message ("d'évènement").
 * Its value is the text of the path: `idParam` reads the number.
 */
export function idPath(what: string) {
  return Type.String({
    pattern: '^(?=[0-9]*[1-9])[0-9]{1,16}$',
    description: `Identifiant ${what} invalide : « {value} ».`,
  });
}

export const idParams = (what: string) => Type.Object({ id: idPath(what) });

/** A text field of a body: absent and null read as "", anything but a text or a longer one is refused. */
export const textField = (max: number, label?: string) =>
  Type.Optional(
    either<string | null>({
      type: ['string', 'null'],
      maxCharacters: max,
      ...(label ? { title: label } : {}),
    }),
  );

/** A limit on a text that the handler checks further in its own words (present, not empty...). */
export const textLimit = (max: number, label: string, message?: string) =>
  Type.Optional(
    either<unknown>({ maxCharacters: max, title: label, ...(message ? { description: message } : {}) }),
  );

const NOT_AN_OBJECT = 'Le corps de la requête doit être un objet JSON.';

/** A JSON body: an object, whatever else it holds. */
export function body<P extends TProperties>(properties: P = {} as P) {
  return Type.Object(properties, { description: NOT_AN_OBJECT });
}

/** A body that may also be absent (no content at all). */
export function optionalBody<P extends TProperties>(properties: P = {} as P) {
  return either<Static<ReturnType<typeof body<P>>> | null | undefined>({
    ...body(properties),
    type: ['object', 'null'],
  });
}

export const shortText = textField(SHORT_TEXT);

/** A query: texts only (a repeated key arrives as a list, which the handlers refuse in French). */
export function query<P extends TProperties>(properties: P) {
  return Type.Object(properties);
}

export const queryText = Type.Optional(
  either<string | string[]>({ type: ['string', 'array'], maxItems: 20, items: { type: 'string' } }),
);

/** A name in a path, such as a setting's key or an ad place: a short text that the handler looks up. */
export const pathName = Type.String({ maxLength: SHORT_TEXT });

// ---- What the routes answer ----

export const userSchema = object({
  id,
  email: text,
  firstname: text,
  lastname: text,
  phone: text,
  company: text,
  company_id: nullableId,
  position: text,
  profil_picture: text,
  is_active: flag,
});

const categorySchema = object({ id, name: text });
const nullableCategory = either<Static<typeof categorySchema> | null>({
  ...categorySchema,
  type: ['object', 'null'],
});

const guestSchema = object({ lastname: text, firstname: text, email: text, company: text });

export const photoSchema = object({
  id,
  created_at: text,
  updated_at: text,
  image: text,
  imagename: text,
  imageuid: text,
  is_pending: flag,
});

export const eventSchema = object({
  id,
  name: text,
  start_at: text,
  end_at: text,
  image: nullableText,
  place: text,
  adresse: text,
  cp: text,
  city: text,
  content: text,
  status: text,
  category: nullableCategory,
  is_game: flag,
  is_home: flag,
  opponent: nullableText,
  opponentlogo: nullableText,
  sponsor_logo: nullableText,
  event_participations: list(
    object({
      id,
      participate: flag,
      user: object({ id, lastname: text, firstname: text, email: text, company: text }),
      participants: list(guestSchema),
    }),
  ),
  photos: list(photoSchema),
});

const companyProperties = {
  id,
  name: text,
  adresse: text,
  cp: text,
  city: text,
  phone: text,
  email: text,
  description: text,
  website: text,
  image: text,
  category: nullableCategory,
};
export const companySchema = object(companyProperties);
export const companyWithUsersSchema = object({ ...companyProperties, users: list(userSchema) });
export const directorySchema = list(object({ id, name: text, companies: list(companyWithUsersSchema) }));

/** A news item (with `updated_at`) or an announcement (with `company`). */
export function publishedSchema<P extends TProperties>(extra: P) {
  return object({
    id,
    title: text,
    description: text,
    content: text,
    image: nullableText,
    video: nullableText,
    category: nullableCategory,
    ...extra,
    created_at: text,
  });
}

export const categoriesSchema = list(categorySchema);

export const channelSchema = object({
  id,
  user: object({ id, firstname: text, lastname: text, company: text, profil_picture: text }),
  last_date: nullableText,
  last_message: nullableText,
});

export const messageSchema = object({
  id,
  content: text,
  created_at: text,
  author: object({ id, firstname: text, lastname: text }),
});

export const conversationSchema = object({
  id,
  source: text,
  data: object({ user: object({ id: nullableId, firstname: text, lastname: text, phone: text }) }),
  messages: list(messageSchema),
});

export const postSchema = object({
  id,
  content: text,
  created_at: text,
  updated_at: text,
  author: userSchema,
});

export const topicSchema = object({
  id,
  title: text,
  created_at: text,
  updated_at: text,
  author: userSchema,
  items: list(postSchema),
});

export const successSchema = object({ success: flag });
export const postAnswerSchema = object({ success: flag, item: postSchema });

/** Answers whose items the server passes on as its seed has them (the ads: optional and odd weights). */
export const freeList = list(Type.Object({}, { additionalProperties: true }));

export { Type };

// ---- French messages of schema failures ----

export interface SchemaFailure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  data?: unknown;
  parentSchema?: Record<string, unknown>;
}

/** The field's name in a message: the schema's `title`, else the last key of its path. */
function fieldName(failure: SchemaFailure): string {
  const title = failure.parentSchema?.['title'];
  if (typeof title === 'string') return title;
  const key = failure.instancePath.split('/').filter(Boolean).at(-1);
  if (key === undefined) return 'corps';
  const unescaped = key.replace(/~1/g, '/').replace(/~0/g, '~');
  try {
    return decodeURIComponent(unescaped);
  } catch {
    return unescaped;
  }
}

/**
 * The received value as a message shows it: a text, a number or a boolean. Anything else stays out of the
 * message: turning an object or a list into text runs what the sender wrote (a `toString` key) or recurses
 * as deep as the sender nested it.
 */
function shownValue(data: unknown): string {
  if (typeof data === 'string') return data.slice(0, 200);
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return '';
}

/** The French message of the first schema failure of a request; never fails itself. */
export function validationMessage(failure: SchemaFailure): string {
  try {
    return message(failure);
  } catch {
    return 'Requête invalide.';
  }
}

function message(failure: SchemaFailure): string {
  const own = failure.parentSchema?.['description'];
  if (typeof own === 'string')
    return own.includes('{value}') ? own.replace('{value}', shownValue(failure.data)) : own;
  const name = fieldName(failure);
  switch (failure.keyword) {
    case 'maxLength':
      return `Le champ « ${name} » ne doit pas dépasser ${failure.params['limit']} caractères.`;
    case 'maxCharacters':
      return `Le champ « ${name} » ne doit pas dépasser ${failure.parentSchema?.['maxCharacters']} caractères.`;
    case 'type':
      return String(failure.params['type']).includes('string')
        ? `Le champ « ${name} » doit être un texte.`
        : `Le champ « ${name} » n'a pas le type attendu.`;
    case 'required':
      return `Le champ « ${failure.params['missingProperty']} » est obligatoire.`;
    case 'maxItems':
      return `Le champ « ${name} » a trop d'éléments.`;
    default:
      return `Le champ « ${name} » est invalide.`;
  }
}
