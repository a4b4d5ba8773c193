/*
 * Turns a table of forum topics, dated in days before a reference day, into records with ISO text
 * dates. buildForum resolves each topic's date, then those of its posts, through at, and takes the
 * topic's last update from its final post. Post ids come from one counter shared by all topics, so
 * they depend on the order of the table.
 */
import { DateTime } from 'luxon';

import { isoText } from '../model';
import { DEMO_MEMBER_ID } from './members';

/** One post of a forum topic, as the demo server keeps it. */
export interface ForumPost {
  id: number;
  content: string;
  created_at: string;
  updated_at: string;
  memberId: number;
}

/**
 * A topic with its posts nested inside. The text that opens a discussion is simply the first post,
 * so a topic may have none.
 */
export interface ForumTopicRecord {
  id: number;
  title: string;
  created_at: string;
  updated_at: string;
  memberId: number;
  posts: ForumPost[];
}

const CLAIRE = DEMO_MEMBER_ID;

/** [member id, days before the seed's day, hour:minute in Paris, content]. */
type PostSeed = [number, number, string, string];

interface TopicSeed {
  id: number;
  title: string;
  memberId: number;
  /**
   * Counts backwards, unlike the day of the agenda seeds: 12 means twelve days before, and a
   * negative number would lie in the future.
   */
  day: number;
  time: string;
  posts: PostSeed[];
}

/**
 * Posts must be listed oldest first, because buildForum reads the last one as the latest without
 * comparing dates. Where a topic has posts, the first repeats the topic's author, day and time;
 * keep them equal when moving a topic.
 */
export const FORUM_TOPICS: TopicSeed[] = [
  {
    id: 1,
    title: 'Covoiturage pour le déplacement à Aubrac',
    memberId: 8,
    day: 12,
    time: '09:15',
    posts: [
      [8, 12, '09:15', 'Je pars de Verlac vers 15 h avec trois places libres.\nQui est partant ?'],
      [CLAIRE, 12, '10:02', 'Volontiers pour une place, je peux partager les frais de péage.'],
      [11, 11, '18:40', 'Une place pour moi aussi si ce n’est pas déjà complet. Merci Maxime !'],
    ],
  },
  {
    id: 2,
    title: "Recherche d'un prestataire\nen communication digitale",
    memberId: CLAIRE,
    day: 9,
    time: '14:20',
    posts: [
      [
        CLAIRE,
        9,
        '14:20',
        'Bonjour à tous,\nnous cherchons une agence pour refaire notre site et animer nos réseaux sociaux.\nDes recommandations dans le réseau ?',
      ],
      [
        7,
        8,
        '08:45',
        'Chez néo Conseil nous travaillons avec une agence de Chalon, je vous envoie le contact.',
      ],
      [15, 6, '17:30', 'Je peux aussi vous présenter notre graphiste, très réactive.'],
    ],
  },
  {
    id: 3,
    title: 'Bienvenue aux nouveaux partenaires !',
    memberId: 2,
    day: 20,
    time: '11:00',
    posts: [
      [
        2,
        20,
        '11:00',
        'Bienvenue aux entreprises qui rejoignent le club cette saison.\nN’hésitez pas à vous présenter ici.',
      ],
      [12, 19, '09:10', 'Merci ! Thomas, gérant de Lacombe Transports, ravi de faire partie du réseau.'],
      [CLAIRE, 18, '16:25', 'Bienvenue à tous, au plaisir de vous croiser au prochain afterwork.'],
    ],
  },
  {
    id: 4,
    title: 'Idées pour la soirée de gala',
    memberId: 9,
    day: 2,
    time: '19:05',
    posts: [],
  },
  {
    id: 5,
    title: 'Retour sur le séminaire :\nvos impressions',
    memberId: 13,
    day: 10,
    time: '10:30',
    posts: [
      [13, 10, '10:30', 'Deux belles journées d’ateliers. Qu’avez-vous retenu de l’atelier export ?'],
      [17, 10, '12:15', 'Les conseils sur les aides régionales étaient très concrets.'],
      [6, 7, '21:50', 'Très utile. Il faudrait une suite au printemps, peut-être sur le recrutement ?'],
      [CLAIRE, 4, '08:20', 'Bonne idée Étienne, je peux aider à l’organiser.'],
    ],
  },
];

/**
 * Goes back by calendar days before setting the clock, so the time of day holds across a daylight
 * saving change. It returns text, so dates can't be calculated with afterwards.
 */
function at(today: DateTime, daysBefore: number, time: string): string {
  const [hour, minute] = time.split(':').map(Number);
  return isoText(today.minus({ days: daysBefore }).set({ hour, minute, second: 0, millisecond: 0 }));
}

/** The forum around `today` (the start of a day in Paris): a topic's last update is its last post. */
export function buildForum(today: DateTime): ForumTopicRecord[] {
  // Raised before each use, so the first post gets 101 and the thirteen seed posts end at 113.
  // Being local, it restarts on each call.
  let postId = 100;
  return FORUM_TOPICS.map((seed) => {
    const created = at(today, seed.day, seed.time);
    const posts = seed.posts.map(([memberId, day, time, content]) => {
      // One value serves both dates, so a seed post counts as not edited.
      const written = at(today, day, time);
      return { id: ++postId, content, created_at: written, updated_at: written, memberId };
    });
    // Topic 1 is created twelve days before at 09:15 and updated eleven days before at 18:40, the
    // time of its third post. Topic 4 has no posts and falls back to its creation date, which also
    // avoids reading an element of an empty array.
    return {
      id: seed.id,
      title: seed.title,
      created_at: created,
      updated_at: posts.length > 0 ? posts[posts.length - 1].updated_at : created,
      memberId: seed.memberId,
      posts,
    };
  });
}
