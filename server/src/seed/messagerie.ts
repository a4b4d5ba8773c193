import { DateTime } from 'luxon';

import { characterCount } from '../validate';
import { DEMO_MEMBER_ID } from './members';

/** A one-to-one channel between two members; the conversation has the channel's id. */
export interface ChannelRecord {
  id: number;
  memberIds: [number, number];
  messages: MessageRecord[];
  /** Characters of its messages together. */
  chars: number;
}

export interface MessageRecord {
  id: number;
  authorId: number;
  content: string;
  created_at: DateTime;
}

/** What the messaging routes remember, rebuilt from the seed on every reset. */
export interface MessagerieState {
  channels: ChannelRecord[];
  lastChannelId: number;
  lastMessageId: number;
  /** Messages of every channel together. */
  messageCount: number;
  /** Messages per author, and conversations per member who opened them, for each member's fair share. */
  messagesBy: Map<number, number>;
  channelsBy: Map<number, number>;
  /** How long the answering member takes to reply, in milliseconds. */
  answerDelayMs: number;
  /** Replies not sent yet; cleared when the server stops. */
  timers: Set<NodeJS.Timeout>;
  /** Count of automatic answers sent, to vary their text. */
  answersSent: number;
}

/** Hugo Berthier answers every message he receives, a few seconds later, so the demo shows live updates. */
export const ANSWERING_MEMBER_ID = 2;
export const ANSWER_DELAY_MS = 3000;

export const AUTOMATIC_ANSWERS = [
  'Merci pour votre message ! Je regarde ça et je reviens vers vous rapidement.',
  'Très bonne idée. On en reparle au prochain afterwork des partenaires ?',
  'Bien reçu, je vous appelle dans la journée.',
  'Avec plaisir, je le note dans mon agenda.',
];

type Line = [author: number, minutesAgo: number, content: string];

const CLAIRE = DEMO_MEMBER_ID;

/** The seed's conversations, each line with its author and its age. */
const CONVERSATIONS: { with: [number, number]; lines: Line[] }[] = [
  {
    with: [CLAIRE, ANSWERING_MEMBER_ID],
    lines: [
      [
        ANSWERING_MEMBER_ID,
        60 * 26,
        'Bonjour Claire, merci encore pour la mise en relation avec le Crédit du Val.',
      ],
      [CLAIRE, 60 * 25 + 40, 'Avec plaisir Hugo ! Le rendez-vous s’est bien passé ?'],
      [
        ANSWERING_MEMBER_ID,
        60 * 25,
        'Très bien, nous signons la semaine prochaine.\nJe vous offre un café au stade samedi ?',
      ],
    ],
  },
  {
    with: [7, CLAIRE],
    lines: [
      [7, 190, 'Bonjour Claire, êtes-vous disponible jeudi pour préparer le salon des entreprises ?'],
      [CLAIRE, 150, 'Bonjour Sophie, jeudi 14 h me convient.'],
      [7, 95, 'Parfait, je réserve la salle du club house. À jeudi !'],
    ],
  },
  {
    with: [CLAIRE, 8],
    lines: [
      [CLAIRE, 60 * 24 * 5 + 30, 'Bonjour Maxime, auriez-vous un devis pour un repas de 40 personnes ?'],
      [8, 60 * 24 * 5, 'Bonjour Claire, oui bien sûr. Je vous l’envoie par e-mail dès ce soir.'],
    ],
  },
  {
    with: [9, CLAIRE],
    lines: [
      [9, 60 * 24 * 16, 'Merci pour votre présence à la soirée des partenaires, c’était un plaisir.'],
      [CLAIRE, 60 * 24 * 15, 'Merci à vous Inès, superbe organisation !'],
    ],
  },
  // Opened and never written in: no date, no last message.
  { with: [CLAIRE, 13], lines: [] },
  // Between two other members: Claire may neither read nor write it.
  {
    with: [ANSWERING_MEMBER_ID, 12],
    lines: [[12, 60 * 3, 'Hugo, tu viens au match de samedi ? Je garde deux places en tribune.']],
  },
];

export function buildMessagerie(now: DateTime, answerDelayMs = ANSWER_DELAY_MS): MessagerieState {
  let lastMessageId = 0;
  const channels: ChannelRecord[] = CONVERSATIONS.map((conversation, index) => ({
    id: index + 1,
    memberIds: conversation.with,
    messages: conversation.lines.map(([authorId, minutesAgo, content]) => ({
      id: ++lastMessageId,
      authorId,
      content,
      created_at: now.minus({ minutes: minutesAgo }).startOf('second'),
    })),
    chars: conversation.lines.reduce((sum, [, , content]) => sum + characterCount(content), 0),
  }));
  const messagesBy = new Map<number, number>();
  const channelsBy = new Map<number, number>();
  for (const channel of channels) {
    channelsBy.set(channel.memberIds[0], (channelsBy.get(channel.memberIds[0]) ?? 0) + 1);
    for (const message of channel.messages) {
      messagesBy.set(message.authorId, (messagesBy.get(message.authorId) ?? 0) + 1);
    }
  }
  return {
    channels,
    lastChannelId: channels.length,
    lastMessageId,
    messageCount: lastMessageId,
    messagesBy,
    channelsBy,
    answerDelayMs,
    timers: new Set(),
    answersSent: 0,
  };
}
