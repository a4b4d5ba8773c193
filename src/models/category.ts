import { asRecord, numberField, stringField } from './json-readers';

/** A category of news, announcements, companies or events; `checked` is its tick in a filter. */
export class Category {
  id: number | null = null;
  name: string | null = null;
  checked = true;

  /** A freshly loaded category is always ticked. */
  static LoadFromJSON(json: unknown): Category {
    const category = new Category();
    const source = asRecord(json);
    category.id = numberField(source, 'id');
    category.name = stringField(source, 'name');
    category.checked = true;
    return category;
  }
}
