/*
 * Turns the store's records into plain objects for the API's answers, looking up company and
 * category names on the way. Events can be built singly or as a list; both ways first choose the
 * answers and photos the viewer may see, then hand them to one shared builder, so the two shapes
 * stay alike. That builder filters nothing itself. Apart from the remembered date texts, nothing
 * is kept between calls, and the store is only read.
 */
import { AgendaEvent, Company, EventPhoto, isoText, Member, Participation } from './model';
import { DemoStore } from './store';

/** The JSON shapes the app reads. Password hashes never leave the store. */

export function userJson(store: DemoStore, member: Member) {
  // A null or unknown company gives an empty name, while `company_id` keeps the raw value: an id
  // of 99 without a company yields '' and 99.
  return {
    id: member.id,
    email: member.email,
    firstname: member.firstname,
    lastname: member.lastname,
    phone: member.phone,
    company: store.company(member.companyId)?.name ?? '',
    company_id: member.companyId,
    position: member.position,
    profil_picture: member.profil_picture,
    is_active: member.is_active,
  };
}

/** The short member record carried by participations. */
function participantUser(store: DemoStore, memberId: number) {
  // An id without a member still gives a full record, with blank texts. The event functions drop
  // such answers beforehand, so this matters to direct callers of `participationJson`.
  const member = store.members.get(memberId);
  return {
    id: memberId,
    lastname: member?.lastname ?? '',
    firstname: member?.firstname ?? '',
    email: member?.email ?? '',
    company: store.company(member?.companyId ?? null)?.name ?? '',
  };
}

export function participationJson(store: DemoStore, participation: Participation) {
  // Each guest is copied, so changing a field of the result leaves the stored participation as it
  // was.
  return {
    id: participation.id,
    participate: participation.participate,
    user: participantUser(store, participation.memberId),
    participants: participation.participants.map((g) => ({ ...g })),
  };
}

export function photoJson(photo: EventPhoto) {
  return {
    id: photo.id,
    created_at: photo.created_at,
    updated_at: photo.updated_at,
    image: photo.image,
    imagename: photo.imagename,
    imageuid: photo.imageuid,
    is_pending: photo.is_pending,
  };
}

/** The texts of an event's bounds, written once: the events of the agenda never change. */
const boundTexts = new WeakMap<AgendaEvent, { start_at: string; end_at: string }>();

function bounds(event: AgendaEvent): { start_at: string; end_at: string } {
  // The key is the event object, not its id: a replaced event gets fresh texts, but one whose
  // `start` or `end` is changed in place would keep its old ones.
  let texts = boundTexts.get(event);
  if (!texts) {
    texts = { start_at: isoText(event.start), end_at: isoText(event.end) };
    boundTexts.set(event, texts);
  }
  return texts;
}

/**
 * One event as `viewerId` sees it: only the viewer's own answer, unless `everyAnswer` is asked (the
 * participant list), and only the validated photos.
 */
export function eventJson(store: DemoStore, event: AgendaEvent, viewerId: number, everyAnswer = false) {
  const answers = store.participations.filter(
    (p) =>
      p.eventId === event.id && (everyAnswer || p.memberId === viewerId) && store.members.has(p.memberId),
  );
  const photos = store.photos.filter((p) => p.eventId === event.id && !p.is_pending);
  return eventBody(store, event, answers, photos);
}

/** Several events as `viewerId` sees them, each with the viewer's own answer: one pass over the answers. */
export function eventsJson(store: DemoStore, events: AgendaEvent[], viewerId: number) {
  // Calling `eventJson` in a loop would scan every answer for each event: 50 events and 1,000
  // answers make 50,000 tests, against 1,000 here.
  const wanted = new Set(events.map((e) => e.id));
  const answers = new Map<number, Participation[]>();
  // One check is enough, since every answer kept below belongs to the viewer; an unknown viewer
  // gets events without answers.
  if (store.members.has(viewerId)) {
    for (const p of store.participations) {
      if (p.memberId !== viewerId || !wanted.has(p.eventId)) continue;
      const mine = answers.get(p.eventId);
      if (mine) mine.push(p);
      else answers.set(p.eventId, [p]);
    }
  }
  const photos = new Map<number, EventPhoto[]>();
  for (const photo of store.photos) {
    // Pending photos must be dropped here, because `eventBody` outputs whatever it receives.
    if (photo.is_pending || !wanted.has(photo.eventId)) continue;
    const shown = photos.get(photo.eventId);
    if (shown) shown.push(photo);
    else photos.set(photo.eventId, [photo]);
  }
  // The result follows the order of `events`, and an event absent from a map gets an empty list.
  return events.map((e) => eventBody(store, e, answers.get(e.id) ?? [], photos.get(e.id) ?? []));
}

function eventBody(store: DemoStore, event: AgendaEvent, answers: Participation[], photos: EventPhoto[]) {
  const category = store.eventCategories.find((c) => c.id === event.categoryId);
  const { start_at, end_at } = bounds(event);
  return {
    id: event.id,
    name: event.name,
    start_at,
    end_at,
    image: event.image,
    place: event.place,
    adresse: event.adresse,
    cp: event.cp,
    city: event.city,
    content: event.content,
    status: 'published',
    category: category ? { id: category.id, name: category.name } : null,
    is_game: event.is_game,
    is_home: event.is_home,
    opponent: event.opponent,
    opponentlogo: event.opponentlogo,
    sponsor_logo: event.sponsor_logo,
    event_participations: answers.map((p) => participationJson(store, p)),
    photos: photos.map(photoJson),
  };
}

export function companyJson(store: DemoStore, company: Company) {
  // An unknown category id becomes null in the answer rather than an error.
  const category = store.companyCategories.find((c) => c.id === company.categoryId);
  return {
    id: company.id,
    name: company.name,
    adresse: company.adresse,
    cp: company.cp,
    city: company.city,
    phone: company.phone,
    email: company.email,
    description: company.description,
    website: company.website,
    image: company.image,
    category: category ? { id: category.id, name: category.name } : null,
  };
}
