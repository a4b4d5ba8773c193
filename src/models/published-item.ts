import { Category } from './category';
import { idField, isRecord, Json, recordField, textField } from './json-readers';
import { extractVideoId } from './video';

/**
 * What a news item and a partner announcement share: the club and the partners publish the same kind of
 * item, which the list and details screens show alike.
 */
export abstract class PublishedItem {
  id: number | null = null;
  title: string | null = null;
  /** May hold line breaks; shown as text. */
  description: string | null = null;
  /** Plain text with line breaks; shown as text. */
  content: string | null = null;
  /** Absolute address, or none: the screens then show the app's icon. */
  image: string | null = null;
  /** The 11-character video id, or none. */
  video: string | null = null;
  /** None when the server sends no category. */
  category: Category | null = null;
  /**
   * ISO 8601, as sent: the lists are ordered on it. Declared by each record, so that it comes in the
   * record's own key order (after the company of an announcement).
   */
  abstract created_at: string | null;

  /** Copies the shared keys; the video address becomes its id. */
  protected loadShared(json: Json): void {
    this.id = idField(json, 'id');
    this.title = textField(json, 'title');
    this.description = textField(json, 'description');
    this.content = textField(json, 'content');
    this.image = textField(json, 'image');
    this.video = extractVideoId(json['video']);
    const category = recordField(json, 'category');
    this.category = category ? Category.LoadFromJSON(category) : null;
    this.created_at = textField(json, 'created_at');
  }
}

/** An answer item that can become a record: an object with an id and a title. Others are skipped. */
export function isPublishedJson(json: unknown): json is Json {
  return isRecord(json) && idField(json, 'id') !== null && typeof json['title'] === 'string';
}
