import { asRecord, numberField, stringField } from './json-readers';

/** A partner's advertisement of one ad place and kind. */
export class Ad {
  id: number | null = null;
  place: string | null = null;
  name: string | null = null;
  image: string | null = null;
  link: string | null = null;
  start_at: string | null = null;
  end_at: string | null = null;
  /** Weight in the random draw: 1 when absent or below 1. */
  matter = 1;

  static LoadFromJSON(json: unknown): Ad {
    const source = asRecord(json);
    const ad = new Ad();
    ad.id = numberField(source, 'id');
    ad.place = stringField(source, 'place');
    ad.name = stringField(source, 'name');
    ad.image = stringField(source, 'image');
    ad.link = stringField(source, 'link');
    ad.start_at = stringField(source, 'start_at');
    ad.end_at = stringField(source, 'end_at');
    const matter = Number(source['matter']);
    ad.matter = Number.isFinite(matter) && matter >= 1 ? matter : 1;
    return ad;
  }
}
