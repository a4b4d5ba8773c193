import { asRecord, isRecord, Json, listField, numberField, textField } from './json-readers';
import { User } from './user';

/** A forum object that can be shown: a JSON object with a numeric id. Anything else is skipped. */
export function isForumJson(value: unknown): value is Json {
  return isRecord(value) && numberField(value, 'id') !== null;
}

/** One post of a topic. Date-times stay the server's texts. */
export class ForumTopicItem {
  id: number | null = null;
  content: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  author: User = new User();

  static LoadFromJSON(json: unknown): ForumTopicItem {
    const source = asRecord(json);
    const item = new ForumTopicItem();
    item.id = numberField(source, 'id');
    item.content = textField(source, 'content');
    item.created_at = textField(source, 'created_at');
    item.updated_at = textField(source, 'updated_at');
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
    const source = asRecord(json);
    const topic = new ForumTopic();
    topic.id = numberField(source, 'id');
    topic.title = textField(source, 'title');
    topic.created_at = textField(source, 'created_at');
    topic.updated_at = textField(source, 'updated_at');
    topic.author = User.LoadFromJSON(source['author']);
    topic.items = listField(source, 'items').filter(isForumJson).map(ForumTopicItem.LoadFromJSON);
    return topic;
  }
}
