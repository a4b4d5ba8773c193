import { asRecord, textField } from './json-readers';
import { PublishedItem } from './published-item';

/** A partner company's announcement. */
export class Annonce extends PublishedItem {
  /** The publishing company's name, shown unchanged. */
  company: string | null = null;
  created_at: string | null = null;

  static LoadFromJSON(json: unknown): Annonce {
    const source = asRecord(json);
    const annonce = new Annonce();
    annonce.loadShared(source);
    annonce.company = textField(source, 'company');
    return annonce;
  }
}
