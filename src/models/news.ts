import { asRecord, textField } from './json-readers';
import { PublishedItem } from './published-item';

/** One of the club's news items. */
export class News extends PublishedItem {
  created_at: string | null = null;
  /** Last update, shown as the publication date of the details. */
  updated_at: string | null = null;

  static LoadFromJSON(json: unknown): News {
    const source = asRecord(json);
    const news = new News();
    news.loadShared(source);
    news.updated_at = textField(source, 'updated_at');
    return news;
  }
}
