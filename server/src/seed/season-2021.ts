/*
 * Adds a fixed set of 2021 business events and matches to an agenda built elsewhere. Two tables
 * hold the data: BUSINESS, whose entries also carry members' answers, and MATCHES, whose rows are
 * short because the name, place, end and pictures are derived from them. withSeason2021 copies the
 * agenda's lists, appends the business events with their participations, then the matches, and
 * sorts the events at the end. Participation ids continue from the highest one already in the
 * agenda, so that agenda must be complete when it is passed in.
 */
import { DateTime } from 'luxon';

import { AgendaEvent, PARIS } from '../model';
import { CATEGORY_PICTURES, opponentLogo, SeedAgenda, sponsorLogo, STADIUM_PICTURE } from './events';
import { DEMO_MEMBER_ID } from './members';

/**
 * A fixed stretch of the 2021 season, from late August to October 2021, whatever day the server starts:
 * the browser journeys that fix the clock on 9 September 2021 find a month of matches and business events
 * there. 18 September holds a home match and an invitation that Claire has not answered yet; 9 October, a
 * grey day of September's page, an away match and a visit that she declined.
 */

const STADIUM = { place: 'Stade des Tanneurs', adresse: 'Avenue du Stade', cp: '71290', city: 'Verlac' };
/**
 * Shared by several business events. Its keys are spread straight into the event, so they must
 * keep the names of the event's own address fields.
 */
const HOTEL = { place: 'Hôtel du Parc', adresse: '2 allée des Tilleuls', cp: '71290', city: 'Verlac' };
const HOME_CONTENT =
  "Match de championnat de Régional 1.\nAccueil des partenaires en tribune dès 1 h avant le coup d'envoi.";
const AWAY_CONTENT = "Déplacement de l'équipe première.\nVenez nombreux soutenir le SC Verlac !";

/**
 * These numbers become the events' categoryId and also select the picture in CATEGORY_PICTURES.
 * They must match ids of the store's event categories, because eventJson sends a null category for
 * a number it can't find.
 */
const BREAKFAST = 3;
const AFTERWORK = 2;
const TALK = 4;
const EVENING = 5;
const VISIT = 6;
const MATCH = 1;

/**
 * The texts carry no offset, so the zone option makes them wall-clock times in that zone. Without
 * it Luxon would read them in the machine's own zone, and the events would shift on a server set
 * to another one.
 */
const at = (text: string) => DateTime.fromISO(text, { zone: PARIS });

interface Business {
  id: number;
  name: string;
  categoryId: number;
  start: string;
  end: string;
  /**
   * Spread over the event as it stands: a key added here would end up in the event too.
   */
  where: { place: string; adresse: string; cp: string; city: string };
  content: string;
  /** [member, comes]; Claire's answer decides the colour that she sees. */
  answers: [number, boolean][];
}

/**
 * Table order is free, since the events are sorted later: 2107 stands before 2106 because it takes
 * place earlier. Ids must be unique across this table, MATCHES and the incoming agenda, as
 * participations find their event by id alone. An empty `answers` list, as for 2106, simply adds
 * no participation.
 */
const BUSINESS: Business[] = [
  {
    id: 2101,
    name: 'Petit-déjeuner de la reprise',
    categoryId: BREAKFAST,
    start: '2021-08-31T08:00',
    end: '2021-08-31T10:00',
    where: HOTEL,
    content: 'Café, croissants et calendrier de la saison 2021-2022.',
    answers: [
      [DEMO_MEMBER_ID, true],
      [5, true],
    ],
  },
  {
    id: 2102,
    name: 'Afterwork de la rentrée 2021',
    categoryId: AFTERWORK,
    start: '2021-09-02T18:30',
    end: '2021-09-02T21:30',
    where: { place: 'Brasserie du Stade', adresse: '12 rue des Tanneurs', cp: '71290', city: 'Verlac' },
    content: 'Premier afterwork de la saison, entre partenaires.',
    answers: [
      [DEMO_MEMBER_ID, false],
      [2, true],
    ],
  },
  {
    id: 2103,
    name: 'Apéritif des partenaires avant-match',
    categoryId: EVENING,
    start: '2021-09-18T18:00',
    end: '2021-09-18T19:30',
    where: { ...STADIUM, place: 'Salons du Stade des Tanneurs' },
    content: "Apéritif dans les salons du stade avant le coup d'envoi.\nPlaces limitées : merci de répondre.",
    answers: [
      [8, true],
      [9, false],
    ],
  },
  {
    id: 2104,
    name: 'Conférence : financer sa croissance',
    categoryId: TALK,
    start: '2021-09-21T18:30',
    end: '2021-09-21T20:30',
    where: HOTEL,
    content: 'Banques, fonds régionaux, financement participatif : tour d’horizon avec Crédit Bourguignon.',
    answers: [
      [DEMO_MEMBER_ID, true],
      [7, true],
    ],
  },
  {
    id: 2105,
    name: 'Salon des entreprises du Verlac 2021',
    categoryId: TALK,
    start: '2021-09-24T09:00',
    end: '2021-09-25T18:00',
    where: { place: 'Halle des expositions', adresse: 'Route de Chalon', cp: '71290', city: 'Verlac' },
    content: 'Deux jours de stands et de rencontres entre les entreprises du territoire.',
    answers: [[11, true]],
  },
  {
    id: 2107,
    name: 'Visite de la Menuiserie Lacroix',
    categoryId: VISIT,
    start: '2021-10-09T10:00',
    end: '2021-10-09T12:00',
    where: { place: 'Menuiserie Lacroix', adresse: '8 rue de la Scierie', cp: '71290', city: 'Verlac' },
    content: "Visite de l'atelier et démonstration de la nouvelle ligne de découpe.",
    answers: [
      [DEMO_MEMBER_ID, false],
      [6, true],
    ],
  },
  {
    id: 2106,
    name: "Petit-déjeuner networking d'octobre",
    categoryId: BREAKFAST,
    start: '2021-10-14T08:00',
    end: '2021-10-14T10:00',
    where: HOTEL,
    content: 'Pitchs de 2 minutes et échanges libres.',
    answers: [],
  },
];

/** [id, kick-off, home, opponent, town, sponsor]. */
const MATCHES: [number, string, boolean, string, string, string | null][] = [
  [2111, '2021-09-04T18:00', false, 'Stade Aubrac', 'Aubrac', null],
  [2112, '2021-09-18T20:00', true, 'Olympique Châtelneuf', 'Châtelneuf', 'Hôtel du Parc'],
  [2113, '2021-10-02T20:00', true, 'FC Bréviande', 'Bréviande', 'Crédit Bourguignon'],
  [2116, '2021-10-09T18:00', false, 'US Saint-Étienne-des-Prés', 'Saint-Étienne-des-Prés', null],
  [2114, '2021-10-16T18:00', false, 'FC Ménétreux', 'Ménétreux', null],
  [2115, '2021-10-30T20:00', true, 'AS Montfaucon', 'Montfaucon', null],
];

/** The agenda with the 2021 stretch added, in start order. */
export function withSeason2021(agenda: SeedAgenda): SeedAgenda {
  // Copies, because the pushes and the in-place sort below would otherwise change the caller's
  // lists. The copy is shallow: the existing event objects are shared with the incoming agenda.
  const events: AgendaEvent[] = [...agenda.events];
  const participations = [...agenda.participations];
  // The leading 0 covers an agenda without participations, where Math.max of nothing would give
  // -Infinity. The counter is raised before use: if the highest id is 40, the eleven answers below
  // get 41 to 51.
  let participationId = Math.max(0, ...participations.map((p) => p.id));
  for (const seed of BUSINESS) {
    events.push({
      id: seed.id,
      name: seed.name,
      start: at(seed.start),
      end: at(seed.end),
      image: CATEGORY_PICTURES[seed.categoryId] ?? null,
      ...seed.where,
      content: seed.content,
      categoryId: seed.categoryId,
      is_game: false,
      is_home: false,
      opponent: null,
      opponentlogo: null,
      sponsor_logo: null,
    });
    // A member missing from `answers` gets no record at all, which is how an invitation stays
    // unanswered; a refusal is a record with `participate` false.
    for (const [memberId, participate] of seed.answers) {
      participations.push({
        id: ++participationId,
        eventId: seed.id,
        memberId,
        participate,
        participants: [],
      });
    }
  }
  for (const [id, kickOff, home, opponent, town, sponsor] of MATCHES) {
    // Kept apart because the end is derived from it: a 20:00 kick-off ends at 22:00.
    const start = at(kickOff);
    // `home` decides the order of the name, the picture, the address and the text. Row 2112 gives
    // "SC VERLAC – Olympique Châtelneuf" at STADIUM; row 2111 gives "Stade Aubrac – SC VERLAC" at
    // "Stade de Aubrac", with no picture and an empty street and postcode. Matches add no
    // participations.
    events.push({
      id,
      name: home ? `SC VERLAC – ${opponent}` : `${opponent} – SC VERLAC`,
      start,
      end: start.plus({ hours: 2 }),
      image: home ? STADIUM_PICTURE : null,
      ...(home ? STADIUM : { place: `Stade de ${town}`, adresse: '', cp: '', city: town }),
      content: home ? HOME_CONTENT : AWAY_CONTENT,
      categoryId: MATCH,
      is_game: true,
      is_home: home,
      opponent,
      opponentlogo: opponentLogo(opponent),
      sponsor_logo: sponsor ? sponsorLogo(sponsor) : null,
    });
  }
  // Equal starts give a difference of 0, so the id decides and the order stays the same from run
  // to run.
  events.sort((a, b) => a.start.toMillis() - b.start.toMillis() || a.id - b.id);
  // The new lists come after the spread so that they replace the agenda's own; its other fields
  // pass through.
  return { ...agenda, events, participations };
}
