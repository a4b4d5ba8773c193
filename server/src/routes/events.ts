import { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';

import { badRequest, forbidden, notFound } from '../errors';
import { AgendaEvent, Guest, PARIS } from '../model';
import { eventJson } from '../serialize';
import { DemoStore } from '../store';
import { MAX_ROWS, SHORT_TEXT } from '../limits';
import { ensureRoom } from '../bounded';
import { Body, idParam, objectBody, text } from '../validate';
import { currentMember } from './bearer';

export const MAX_GUESTS = 3;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A bound of the agenda's range: a Paris day (the whole day when it is the end) or a date-time. A "+"
 * of an offset that reached us unencoded reads as a space; it is taken back.
 */
export function rangeBound(text: unknown, name: string, end: boolean): DateTime {
  if (typeof text !== 'string' || !text) throw badRequest(`Le paramètre « ${name} » est attendu.`);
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

function guestList(body: Body): Guest[] {
  const list = body['participants'];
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

export function eventRoutes(app: FastifyInstance, store: DemoStore): void {
  const find = (id: string): AgendaEvent => {
    const event = store.event(idParam(id, "d'évènement"));
    if (!event) throw notFound('Évènement introuvable.');
    return event;
  };

  app.get('/events/filters', async (request) => {
    const member = currentMember(request);
    const query = request.query as Record<string, unknown>;
    const from = rangeBound(query['from'], 'from', false);
    const to = rangeBound(query['to'], 'to', true);
    if (from > to) throw badRequest('La date de début doit précéder la date de fin.');
    // Every event whose span meets the range, also one that started before it or ends after it.
    return store.events
      .filter((e) => e.start <= to && e.end >= from)
      .map((e) => eventJson(store, e, member.id));
  });

  app.get('/events/nextevent', async (request) => {
    const member = currentMember(request);
    const now = store.now();
    return store.events.filter((e) => e.start >= now).map((e) => eventJson(store, e, member.id));
  });

  app.get('/events/get/:id', async (request) => {
    const { id } = request.params as { id: string };
    return eventJson(store, find(id), currentMember(request).id);
  });

  app.get('/events/get/:id/all', async (request) => {
    const { id } = request.params as { id: string };
    return eventJson(store, find(id), currentMember(request).id, true);
  });

  app.post('/events/subscribe/:id/:answer', async (request) => {
    const { id, answer } = request.params as { id: string; answer: string };
    if (answer !== 'yes' && answer !== 'no') throw notFound();
    const member = currentMember(request);
    const event = find(id);
    if (event.is_game) throw forbidden("On ne répond pas à l'invitation d'un match.");
    if (event.start <= store.now()) throw forbidden("L'évènement a déjà commencé.");
    const participants =
      answer === 'yes' ? guestList(request.body == null ? {} : objectBody(request.body)) : [];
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
