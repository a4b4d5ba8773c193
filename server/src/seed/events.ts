/*
 * Keeps a demo calendar as tables of day offsets and clock times, and turns it into dated events,
 * attendance answers and photo records. buildAgenda goes through the business events and then the
 * matches; for each one it fixes the start with at and passes that start to photosOf, so gallery
 * times follow the event. Only business events carry answers. The functions hold no state between
 * calls and use no random values, so the same day gives the same ids, dates and photo uids.
 * Answers and photos point back to their event through eventId, which makes the event ids in the
 * tables the key that ties the result together.
 */
import { createHash } from 'node:crypto';

import { DateTime } from 'luxon';

import { AgendaEvent, Category, EventPhoto, Guest, isoText, Participation } from '../model';
import { DEMO_MEMBER_ID } from './members';

/**
 * These ids are repeated by hand in the constants below, which the event tables use. Renumbering a
 * row here without its constant would file events under another category.
 */
export const EVENT_CATEGORIES: Category[] = [
  { id: 1, name: 'Match' },
  { id: 2, name: 'Afterwork' },
  { id: 3, name: 'Petit-déjeuner' },
  { id: 4, name: 'Conférence' },
  { id: 5, name: 'Soirée partenaires' },
  { id: 6, name: "Visite d'entreprise" },
];

const MATCH = 1;
const AFTERWORK = 2;
const BREAKFAST = 3;
const TALK = 4;
const EVENING = 5;
const VISIT = 6;

/**
 * Keyed by category id, without an entry for MATCH, because matches get the stadium picture or
 * null instead. A business event in a category that has no entry here would end up with an
 * undefined image rather than null, unless its picture is false.
 */
export const CATEGORY_PICTURES: Record<number, string> = {
  [AFTERWORK]: '/uploads/events/Afterwork partenaires.svg',
  [BREAKFAST]: '/uploads/events/Petit-déjeuner networking.svg',
  [TALK]: '/uploads/events/Conférence.svg',
  [EVENING]: '/uploads/events/Soirée partenaires.svg',
  [VISIT]: "/uploads/events/Visite d'entreprise.svg",
};
export const STADIUM_PICTURE = '/uploads/events/Stade des Tanneurs.svg';

/** [member id, comes, guests]. */
type Answer = [number, boolean, Guest[]?];

/**
 * A business event before its dates are worked out. The clock times stay text and the days stay
 * offsets, so the table never goes out of date.
 */
interface BusinessSeed {
  id: number;
  name: string;
  categoryId: number;
  /** Days from the seed's day, and hour:minute in Paris. */
  day: number;
  start: string;
  /** Days after the start day on which it ends (0 for the same day). */
  endDays?: number;
  /**
   * Clock time on the end day, not a duration. An evening from 20:00 to 02:00 therefore needs
   * endDays 1; without it the end would fall 18 hours before the start.
   */
  end: string;
  /**
   * Only an explicit false removes the picture. Left out, the event shows its category's picture.
   */
  picture?: boolean;
  place: string;
  adresse: string;
  cp: string;
  city: string;
  content: string;
  photos?: number;
  /**
   * Counted on top of photos, not within it: photos 2 and pendingPhotos 1 give three records, the
   * last one pending.
   */
  pendingPhotos?: number;
  answers: Answer[];
}

/**
 * A match before its dates are worked out. It has no end, because buildAgenda sets that two hours
 * after the start, and no address, because that depends on is_home.
 */
interface MatchSeed {
  id: number;
  day: number;
  start: string;
  is_home: boolean;
  opponent: string;
  /**
   * Read for away matches only, as the city and in the stadium's name. A home match takes its
   * place from STADIUM.
   */
  town: string;
  /**
   * False leaves opponentlogo null instead of pointing to a picture under the opponent's name.
   */
  logo: boolean;
  sponsor: string | null;
  photos?: number;
}

/**
 * Takes the first name before the last name, the reverse of the order in the object it returns. An
 * omitted email or company becomes an empty string, not undefined.
 */
const guest = (firstname: string, lastname: string, email = '', company = ''): Guest => ({
  lastname,
  firstname,
  email,
  company,
});

/**
 * Spread into events to fill the four location fields. An event that changes one of them must do
 * so after the spread, as the evenings in the "Salons" do with place; set before it, the value
 * would be overwritten.
 */
const STADIUM = { place: 'Stade des Tanneurs', adresse: 'Avenue du Stade', cp: '71290', city: 'Verlac' };
const BRASSERIE = {
  place: 'Brasserie du Stade',
  adresse: '12 rue des Tanneurs',
  cp: '71290',
  city: 'Verlac',
};
const HOTEL = { place: 'Hôtel du Parc', adresse: '2 allée des Tilleuls', cp: '71290', city: 'Verlac' };
const CLAIRE = DEMO_MEMBER_ID;

/**
 * Ids run from 1 to 15 and must stay below FIRST_MATCH_ID, since business events and matches share
 * one id space. That leaves 16 to 19 free. A negative day lies in the past, and the table order
 * decides the participation ids.
 */
export const BUSINESS_EVENTS: BusinessSeed[] = [
  {
    id: 1,
    name: 'Petit-déjeuner de rentrée',
    categoryId: BREAKFAST,
    day: -80,
    start: '08:00',
    end: '10:00',
    ...HOTEL,
    content: 'Café, croissants et tour de table des partenaires.\nPrésentation du programme de la saison.',
    photos: 3,
    answers: [
      [CLAIRE, true],
      [2, true],
      [8, true],
      [13, false],
    ],
  },
  {
    id: 2,
    name: "Visite d'entreprise : Menuiserie Berthier",
    categoryId: VISIT,
    day: -62,
    start: '14:00',
    end: '16:30',
    place: 'Menuiserie Berthier',
    adresse: '4 chemin des Scieries',
    cp: '71290',
    city: 'Verlac',
    content:
      "Visite de l'atelier et démonstration de taille de charpente.\nPot de l'amitié à l'issue de la visite.",
    photos: 4,
    answers: [
      [CLAIRE, true],
      [10, true, [guest('Paul', 'Roux', 'paul.roux@batiments-roux.fr', 'Bâtiments Roux')]],
      [7, true],
    ],
  },
  {
    id: 3,
    name: 'Afterwork au Comptoir des Halles',
    categoryId: AFTERWORK,
    day: -45,
    start: '18:30',
    end: '21:30',
    place: 'Le Comptoir des Halles',
    adresse: '3 place des Halles',
    cp: '71290',
    city: 'Verlac',
    content: 'Un moment convivial entre partenaires après le travail.',
    answers: [
      [CLAIRE, false],
      [5, true],
      [6, true],
    ],
  },
  {
    id: 4,
    name: 'Conférence : la marque employeur',
    categoryId: TALK,
    day: -33,
    start: '18:00',
    end: '20:00',
    picture: false,
    ...HOTEL,
    content: 'Intervention de Sophie Nguyen (néo Conseil) : attirer et fidéliser les talents en PME.',
    answers: [
      [CLAIRE, true],
      [7, true],
      [15, true],
    ],
  },
  {
    id: 5,
    name: 'Soirée des partenaires',
    categoryId: EVENING,
    day: -20,
    start: '20:00',
    endDays: 1,
    end: '02:00',
    ...STADIUM,
    place: 'Salons du Stade des Tanneurs',
    content: 'Dîner et soirée dansante dans les salons du stade.\nTenue de soirée conseillée.',
    photos: 6,
    answers: [
      [CLAIRE, true, [guest('Marc', 'Martin'), guest('Anaïs', 'Rivière', '', 'Crédit Bourguignon')]],
      [8, true, [guest('Julie', 'Durand')]],
      [11, true],
      [12, false],
    ],
  },
  {
    id: 6,
    name: 'Séminaire des partenaires',
    categoryId: TALK,
    day: -13,
    start: '09:00',
    endDays: 1,
    end: '17:00',
    ...HOTEL,
    content: 'Deux journées d’ateliers et de rencontres.\nJour 1 : stratégie commerciale.\nJour 2 : export.',
    photos: 2,
    pendingPhotos: 1,
    answers: [
      [CLAIRE, true],
      [13, true],
      [17, true],
    ],
  },
  {
    id: 7,
    name: 'Afterwork des partenaires',
    categoryId: AFTERWORK,
    day: 2,
    start: '18:30',
    end: '21:30',
    ...BRASSERIE,
    content:
      "Retrouvons-nous à la Brasserie du Stade pour échanger autour d'un verre.\nEntrée libre pour les partenaires.",
    answers: [
      [2, true],
      [9, true, [guest('Karim', 'Benali', 'karim.benali@exemple.fr', 'Transports Benali')]],
      [14, false],
    ],
  },
  {
    id: 8,
    name: 'Petit-déjeuner networking',
    categoryId: BREAKFAST,
    day: 6,
    start: '08:00',
    end: '10:00',
    ...HOTEL,
    content: 'Pitchs de 2 minutes et échanges libres.\nPensez à vos cartes de visite !',
    answers: [
      [
        CLAIRE,
        true,
        [guest('Anaïs', 'Rivière', 'anais.riviere@credit-bourguignon.fr', 'Crédit Bourguignon')],
      ],
      [5, true],
      [16, true, [guest('Lucas', 'Faure', '', 'Menuiserie Berthier'), guest('Nina', 'Berthier')]],
      [18, false],
      [19, true],
    ],
  },
  {
    id: 9,
    name: 'Conférence économie locale',
    categoryId: TALK,
    day: 12,
    start: '18:30',
    end: '20:30',
    place: 'Salle des fêtes',
    adresse: '1 place de la Mairie',
    cp: '71290',
    city: 'Verlac',
    content:
      "Table ronde avec la chambre de commerce : l'emploi et l'investissement dans le bassin de Verlac.",
    answers: [
      [CLAIRE, false],
      [10, true],
      [12, true],
    ],
  },
  {
    id: 10,
    name: 'Soirée de gala des partenaires',
    categoryId: EVENING,
    day: 16,
    start: '20:00',
    endDays: 1,
    end: '02:00',
    ...STADIUM,
    place: 'Salons du Stade des Tanneurs',
    content: 'Dîner de gala, remise des trophées des partenaires et soirée dansante.',
    answers: [
      [6, true, [guest('Sylvie', 'Perrin')]],
      [13, true],
    ],
  },
  {
    id: 11,
    name: "Visite d'entreprise : Bâtiments Roux",
    categoryId: VISIT,
    day: 23,
    start: '14:00',
    end: '16:00',
    place: 'Bâtiments Roux',
    adresse: "ZA de l'Étang",
    cp: '71290',
    city: 'Verlac',
    content: 'Visite du chantier de la nouvelle tribune.\nChaussures fermées obligatoires.',
    answers: [
      [CLAIRE, true],
      [2, true],
    ],
  },
  {
    id: 12,
    name: 'Forum des entreprises du Verlac',
    categoryId: TALK,
    day: 30,
    start: '09:00',
    endDays: 1,
    end: '18:00',
    place: 'Espace Saône',
    adresse: '40 quai de la Navigation',
    cp: '71100',
    city: 'Chalon-sur-Saône',
    content: 'Deux jours de stands, de conférences et de rendez-vous d’affaires.',
    answers: [[7, true]],
  },
  {
    id: 13,
    name: 'Afterwork des nouveaux partenaires',
    categoryId: AFTERWORK,
    day: 44,
    start: '18:30',
    end: '21:30',
    picture: false,
    ...BRASSERIE,
    content: 'Accueil des partenaires qui rejoignent le réseau cette saison.',
    answers: [],
  },
  {
    id: 14,
    name: 'Petit-déjeuner : transmettre son entreprise',
    categoryId: BREAKFAST,
    day: 60,
    start: '08:00',
    end: '10:00',
    place: 'Cabinet Dufresne Avocats',
    adresse: '25 boulevard Carnot',
    cp: '71100',
    city: 'Chalon-sur-Saône',
    content: 'Céline Dufresne présente les étapes clés d’une transmission réussie.',
    answers: [[17, true]],
  },
  {
    id: 15,
    name: 'Soirée partenaires au Stade',
    categoryId: EVENING,
    day: 75,
    start: '19:30',
    end: '23:30',
    ...STADIUM,
    content: 'Soirée conviviale en tribune partenaires.',
    answers: [],
  },
];

export const FIRST_MATCH_ID = 20;
/**
 * Derives the id from the index, so index 6 becomes match 26. An index used twice would give two
 * matches the same id, and their photos the same ids too.
 */
const match = (
  index: number,
  day: number,
  start: string,
  is_home: boolean,
  opponent: string,
  town: string,
  logo: boolean,
  sponsor: string | null,
  photos = 0,
): MatchSeed => ({ id: FIRST_MATCH_ID + index, day, start, is_home, opponent, town, logo, sponsor, photos });

// Roughly every ten days, three months either side of the seed's day.
export const MATCHES: MatchSeed[] = [
  match(0, -86, '20:00', true, 'Olympique Châtelneuf', 'Châtelneuf', true, 'Crédit Bourguignon'),
  match(1, -76, '18:00', false, 'Stade Aubrac', 'Aubrac', true, null),
  match(2, -66, '20:00', true, 'US Saint-Étienne-des-Prés', 'Saint-Étienne-des-Prés', true, 'Hôtel du Parc'),
  match(3, -56, '18:00', false, "RC Vallée d'Ornes", 'Ornes', true, null),
  match(4, -46, '20:00', true, 'FC Bréviande', 'Bréviande', true, 'Garage Perrin & Fils'),
  match(5, -36, '18:00', false, 'FC Ménétreux', 'Ménétreux', true, null),
  match(6, -26, '20:00', true, 'AS Montfaucon', 'Montfaucon', true, null, 3),
  match(7, -16, '18:00', false, 'Entente Sud-Loire', 'Digoin', false, null),
  match(8, -6, '20:00', true, 'Stade Aubrac', 'Aubrac', true, 'Crédit Bourguignon', 4),
  match(9, 4, '20:00', true, 'FC Ménétreux', 'Ménétreux', true, 'Garage Perrin & Fils'),
  match(10, 9, '18:00', false, 'AS Roche-Brune', 'Roche-Brune', false, null),
  match(11, 19, '20:00', true, 'Olympique Châtelneuf', 'Châtelneuf', true, 'Hôtel du Parc'),
  match(12, 29, '18:00', false, 'US Saint-Étienne-des-Prés', 'Saint-Étienne-des-Prés', true, null),
  match(13, 39, '20:00', true, "RC Vallée d'Ornes", 'Ornes', true, 'Crédit Bourguignon'),
  match(14, 49, '18:00', false, 'FC Bréviande', 'Bréviande', true, null),
  match(15, 59, '20:00', true, 'Entente Sud-Loire', 'Digoin', false, null),
  match(16, 69, '18:00', false, 'AS Montfaucon', 'Montfaucon', true, null),
  match(17, 79, '20:00', true, 'AS Roche-Brune', 'Roche-Brune', false, 'Garage Perrin & Fils'),
  match(18, 89, '18:00', false, 'Stade Aubrac', 'Aubrac', true, null),
];

/**
 * The name goes into the path as it is, with its spaces, accents and apostrophes, so the file must
 * be named exactly like the opponent in MATCHES. No URL encoding is done here.
 */
export const opponentLogo = (opponent: string) => `/uploads/logos/${opponent}.svg`;
export const sponsorLogo = (sponsor: string) => `/uploads/sponsors/${sponsor}.svg`;
/**
 * The index starts at 1, and photosOf builds imagename with the same pattern, so both have to
 * change together.
 */
export const galleryPicture = (eventId: number, index: number) =>
  `/uploads/gallery/${eventId}/photo ${index}.svg`;

/**
 * Resolves an offset and an "hour:minute" text to a moment in the zone carried by today. That zone
 * must be Paris for the times in the tables to mean Paris time.
 */
function at(today: DateTime, day: number, time: string): DateTime {
  const [hour, minute] = time.split(':').map(Number);
  // Days are added as calendar days and the clock is set afterwards, so 08:00 stays 08:00 even
  // when a daylight saving change lies in between. Luxon values are immutable, so today itself is
  // left as it was.
  return today.plus({ days: day }).set({ hour, minute, second: 0, millisecond: 0 });
}

/**
 * Makes count published photos followed by the pending ones, numbered from 1 without a gap. With
 * both at 0 the loop does not run and the event gets an empty list.
 */
function photosOf(eventId: number, start: DateTime, count: number, pending: number): EventPhoto[] {
  const photos: EventPhoto[] = [];
  for (let index = 1; index <= count + pending; index++) {
    // Spaces the photos nine minutes apart, starting an hour into the event. For a 09:00 start,
    // the first three are created at 10:09, 10:18 and 10:27.
    const created = start.plus({ hours: 1, minutes: 9 * index });
    // Hashing the event id and index keeps the uid the same on each rebuild, where a random one
    // would change. Only the first 13 hex digits are kept.
    const uid = createHash('sha1').update(`${eventId}/${index}`).digest('hex').slice(0, 13);
    // Event 6 with two published photos and one pending gets ids 601, 602 and 603, and only index
    // 3 passes count and is marked pending. The ids stay unique up to 100 photos per event; photo
    // 101 of event 5 would also be 601.
    photos.push({
      id: eventId * 100 + index,
      eventId,
      created_at: isoText(created),
      updated_at: isoText(created.plus({ days: 1 })),
      image: galleryPicture(eventId, index),
      imagename: `photo ${index}.svg`,
      imageuid: uid,
      is_pending: index > count,
      memberId: null,
    });
  }
  return photos;
}

/**
 * Only events is sorted by date. The other two lists keep the order of the tables, business events
 * first.
 */
export interface SeedAgenda {
  events: AgendaEvent[];
  participations: Participation[];
  photos: EventPhoto[];
}

/** The season around `today` (the start of a day in Paris). */
export function buildAgenda(today: DateTime): SeedAgenda {
  const events: AgendaEvent[] = [];
  const participations: Participation[] = [];
  const photos: EventPhoto[] = [];

  for (const seed of BUSINESS_EVENTS) {
    // Kept in a variable because the gallery below is timed from the same start as the event.
    const start = at(today, seed.day, seed.start);
    events.push({
      id: seed.id,
      name: seed.name,
      start,
      end: at(today, seed.day + (seed.endDays ?? 0), seed.end),
      image: seed.picture === false ? null : CATEGORY_PICTURES[seed.categoryId],
      place: seed.place,
      adresse: seed.adresse,
      cp: seed.cp,
      city: seed.city,
      content: seed.content,
      categoryId: seed.categoryId,
      is_game: false,
      is_home: false,
      opponent: null,
      opponentlogo: null,
      sponsor_logo: null,
    });
    // The guests slot is undefined in answers with two elements, hence the fallback to an empty
    // list. A member who declines gets no participants, even if the table lists some. Guests are
    // copied one by one, so changing a participation later does not alter the seed table.
    for (const [memberId, participate, guests] of seed.answers) {
      // The length is read before the push, so ids start at 1 and run on across events: the four
      // answers of event 1 take 1 to 4, and event 2 starts at 5.
      participations.push({
        id: participations.length + 1,
        eventId: seed.id,
        memberId,
        participate,
        participants: participate ? (guests ?? []).map((g) => ({ ...g })) : [],
      });
    }
    photos.push(...photosOf(seed.id, start, seed.photos ?? 0, seed.pendingPhotos ?? 0));
  }

  for (const seed of MATCHES) {
    const start = at(today, seed.day, seed.start);
    const home = seed.is_home;
    // The home side comes first in the name. An away match has no image, and its postal code and
    // street address are empty strings rather than null. The end is two elapsed hours after the
    // start.
    events.push({
      id: seed.id,
      name: home ? `SC VERLAC – ${seed.opponent}` : `${seed.opponent} – SC VERLAC`,
      start,
      end: start.plus({ hours: 2 }),
      image: home ? STADIUM_PICTURE : null,
      ...(home ? STADIUM : { place: `Stade de ${seed.town}`, adresse: '', cp: '', city: seed.town }),
      content: home
        ? "Match de championnat de Régional 1.\nAccueil des partenaires en tribune dès 1 h avant le coup d'envoi."
        : "Déplacement de l'équipe première.\nVenez nombreux soutenir le SC Verlac !",
      categoryId: MATCH,
      is_game: true,
      is_home: home,
      opponent: seed.opponent,
      opponentlogo: seed.logo ? opponentLogo(seed.opponent) : null,
      sponsor_logo: seed.sponsor ? sponsorLogo(seed.sponsor) : null,
    });
    // Match galleries have no pending photos, hence the fixed 0.
    photos.push(...photosOf(seed.id, start, seed.photos ?? 0, 0));
  }

  // Merges both tables into date order: match 29 on day 4 lands between events 7 (day 2) and 8
  // (day 6). Equal starts give a difference of 0, which is falsy, so the id decides and the order
  // stays fixed.
  events.sort((a, b) => a.start.toMillis() - b.start.toMillis() || a.id - b.id);
  return { events, participations, photos };
}
