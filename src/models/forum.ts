import { User } from './user';

type Json = Record<string, unknown>;

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A forum object that can be shown: a JSON object with a numeric id. Anything else is skipped. */
export function isForumJson(value: unknown): value is Json {
  return (
    !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as Json)['id'] === 'number'
  );
}

/** One post of a topic. Date-times stay the server's texts. */
export class ForumTopicItem {
  id: number | null = null;
  content: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  author: User = new User();

  static LoadFromJSON(json: unknown): ForumTopicItem {
    const source = (json && typeof json === 'object' ? json : {}) as Json;
    const item = new ForumTopicItem();
    item.id = typeof source['id'] === 'number' ? source['id'] : null;
    item.content = textOrNull(source['content']);
    item.created_at = textOrNull(source['created_at']);
    item.updated_at = textOrNull(source['updated_at']);
    item.author = User.LoadFromJSON(source['author']);
    return item;
  }
}

/** A forum topic with its posts, in the server's order. */
export class ForumTopic {
  id: number | null = null;
  /** May hold line breaks. */
  title: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  author: User = new User();
  items: ForumTopicItem[] = [];

  static LoadFromJSON(json: unknown): ForumTopic {
    const source = (json && typeof json === 'object' ? json : {}) as Json;
    const topic = new ForumTopic();
    topic.id = typeof source['id'] === 'number' ? source['id'] : null;
    topic.title = textOrNull(source['title']);
    topic.created_at = textOrNull(source['created_at']);
    topic.updated_at = textOrNull(source['updated_at']);
    topic.author = User.LoadFromJSON(source['author']);
    const items = source['items'];
    topic.items = (Array.isArray(items) ? items : []).filter(isForumJson).map(ForumTopicItem.LoadFromJSON);
    return topic;
  }
}
