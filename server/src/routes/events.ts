import { DateTime } from 'luxon';

import { badRequest, forbidden, notFound } from '../errors';
import { AgendaEvent, Guest, PARIS } from '../model';
import { eventJson, eventsJson } from '../serialize';
import {
  eventSchema,
  idParams,
  successSchema,
  idPath,
  optionalBody,
  query,
  queryText,
  Type,
  Api,
} from '../schemas';
import { DemoStore } from '../store';
import { MAX_ROWS, SHORT_TEXT } from '../limits';
import { BoundedMap, ensureRoom } from '../bounded';
import { idParam, objectBody, text } from '../validate';
import { currentMember } from './bearer';

export const MAX_GUESTS = 3;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Seconds, fraction and offset may each be left out. The pattern narrows what Luxon would accept,
 * which includes other ISO forms such as week dates.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A bound of the agenda's range: a Paris day (the whole day when it is the end) or a date-time. A "+"
 * of an offset that reached us unencoded reads as a space; it is taken back.
 */
export function rangeBound(text: unknown, name: string, end: boolean): DateTime {
  if (typeof text !== 'string' || !text) throw badRequest(`Le paramètre « ${name} » est attendu.`);
  // Reading a Paris date costs more than the rest of a cached read; the app asks the same months again.
  const key = `${end ? 'to' : 'from'} ${text}`;
  const known = readBounds.get(key);
  if (known) return known;
  const time = parseBound(text, name, end);
  readBounds.set(key, time);
  return time;
}

const readBounds = new BoundedMap<string, DateTime>(1_000);

function parseBound(text: string, name: string, end: boolean): DateTime {
  const value = text.trim().replace(/ (\d{2}:?\d{2})$/, '+$1');
  let time: DateTime | undefined;
  if (DAY.test(value)) {
    const day = DateTime.fromISO(value, { zone: PARIS });
    time = end ? day.endOf('day') : day;
  } else if (DATE_TIME.test(value)) {
    time = DateTime.fromISO(value, { zone: PARIS });
  }
  if (!time?.isValid) {
    throw badRequest(
      `Le paramètre « ${name} » doit être une date (2026-12-01) ou une date et heure avec fuseau (2026-12-01T18:30:00+01:00).`,
    );
  }
  return time;
}

function guestList(list: unknown): Guest[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw badRequest('« participants » doit être une liste.');
  if (list.length > MAX_GUESTS) throw badRequest(`${MAX_GUESTS} invités au maximum.`);
  return list.map((item, index) => {
    const guest = objectBody(item, `L'invité n° ${index + 1}`);
    const field = (key: keyof Guest) =>
      text(guest, key, { max: SHORT_TEXT, label: `${key} de l'invité n° ${index + 1}` });
    return {
      lastname: field('lastname'),
      firstname: field('firstname'),
      email: field('email'),
      company: field('company'),
    };
  });
}

export function eventRoutes(app: Api, store: DemoStore): void {
  const find = (id: string): AgendaEvent => {
    const event = store.event(idParam(id, "d'évènement"));
    if (!event) throw notFound('Évènement introuvable.');
    return event;
  };

  const events = { response: { 200: Type.Array(eventSchema) } };
  const oneEvent = { params: idParams("d'évènement"), response: { 200: eventSchema } };

  app.get(
    '/events/filters',
    { schema: { querystring: query({ from: queryText, to: queryText }), ...events } },
    async (request, reply) => {
      const member = currentMember(request);
      const from = rangeBound(request.query.from, 'from', false);
      const to = rangeBound(request.query.to, 'to', true);
      if (from > to) throw badRequest('La date de début doit précéder la date de fin.');
      // Every event whose span meets the range, also one that started before it or ends after it.
      const fromMillis = from.toMillis();
      const toMillis = to.toMillis();
      // The answer carries the member's own answers: one per member and range.
      return store.readCache.sendPaced(
        member.id,
        reply,
        `agenda ${member.id} ${fromMillis} ${toMillis}`,
        () =>
          eventsJson(
            store,
            store.events.filter((e) => e.start.toMillis() <= toMillis && e.end.toMillis() >= fromMillis),
            member.id,
          ),
      );
    },
  );

  app.get('/events/nextevent', { schema: events }, async (request) => {
    const member = currentMember(request);
    const now = store.now().toMillis();
    return eventsJson(
      store,
      store.events.filter((e) => e.start.toMillis() >= now),
      member.id,
    );
  });

  app.get('/events/get/:id', { schema: oneEvent }, async (request) =>
    eventJson(store, find(request.params.id), currentMember(request).id),
  );

  // Every answer, the same for every member: the heaviest read of the agenda (an event that the whole club
  // answered, with guests).
  app.get('/events/get/:id/all', { schema: oneEvent }, async (request, reply) => {
    const member = currentMember(request);
    const event = find(request.params.id);
    return store.readCache.sendPaced(member.id, reply, `event ${event.id} all`, () =>
      eventJson(store, event, member.id, true),
    );
  });

  const subscribe = {
    params: Type.Object({ id: idPath("d'évènement"), answer: Type.String() }),
    // The guests are checked one by one below, each message naming the guest.
    body: optionalBody({
      participants: Type.Optional(
        Type.Unsafe<unknown>({ maxItems: MAX_GUESTS, description: `${MAX_GUESTS} invités au maximum.` }),
      ),
    }),
    response: { 200: successSchema },
  };

  app.post('/events/subscribe/:id/:answer', { schema: subscribe }, async (request) => {
    const { id, answer } = request.params;
    if (answer !== 'yes' && answer !== 'no') throw notFound();
    const member = currentMember(request);
    const event = find(id);
    if (event.is_game) throw forbidden("On ne répond pas à l'invitation d'un match.");
    if (event.start <= store.now()) throw forbidden("L'évènement a déjà commencé.");
    const participants = answer === 'yes' ? guestList(request.body?.participants) : [];
    const existing = store.participations.find((p) => p.eventId === event.id && p.memberId === member.id);
    if (existing) {
      existing.participate = answer === 'yes';
      existing.participants = participants;
    } else {
      ensureRoom(store.participations.length, MAX_ROWS);
      store.participations.push({
        id: store.nextId(),
        eventId: event.id,
        memberId: member.id,
        participate: answer === 'yes',
        participants,
      });
    }
    return { success: true };
  });
}
