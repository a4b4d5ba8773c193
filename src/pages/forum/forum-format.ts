import { DateTime, Settings } from '../../dates';

import { ForumTopic, ForumTopicItem } from '../../models/forum';
import { containingText, decreasingByText, increasingByText } from '../../text-order';

function paris(text: string | null | undefined): DateTime | null {
  if (!text) {
    return null;
  }
  const time = DateTime.fromISO(text).setZone(Settings.defaultZone).setLocale('fr');
  return time.isValid ? time : null;
}

/** "09 sept. 2021", in Paris time. */
export function topicDate(text: string | null | undefined): string {
  return paris(text)?.toFormat('dd LLL yyyy') ?? '';
}

/** "09 sept. 2021 18:30", in Paris time. */
export function postDateTime(text: string | null | undefined): string {
  return paris(text)?.toFormat('dd LLL yyyy HH:mm') ?? '';
}

/** "0 message", "1 message", "2 messages". */
export function messageCount(count: number): string {
  return `${count} ${count > 1 ? 'messages' : 'message'}`;
}

/** The topics whose title holds the search text, most recently updated first. */
export function shownTopics(topics: readonly ForumTopic[], search: string | null | undefined): ForumTopic[] {
  return decreasingByText(
    containingText(topics, search, (topic) => topic.title),
    (topic) => topic.updated_at,
  );
}

/** Posts oldest first, so that an answer or a changed post goes to the end. */
export function orderedPosts(items: readonly ForumTopicItem[]): ForumTopicItem[] {
  return increasingByText(items, (item) => item.updated_at);
}

export function authorName(item: ForumTopicItem): string {
  return `${item.author.firstname ?? ''} ${item.author.lastname ?? ''}`;
}
