/** The names that the search field of the messaging screens looks in. */
export interface SearchFields {
  lastname?: string | null;
  firstname?: string | null;
  company?: string | null;
}

/**
 * The entries whose last name, first name or company contains the text, ignoring case; an empty text keeps
 * them all. An entry lacking a field is matched on the others.
 */
export function searchEntries<T>(
  entries: readonly T[],
  text: string | null | undefined,
  fields: (entry: T) => SearchFields,
): T[] {
  const wanted = (text ?? '').toLowerCase();
  if (!wanted) {
    return [...entries];
  }
  return entries.filter((entry) => {
    const { lastname, firstname, company } = fields(entry);
    return [lastname, firstname, company].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(wanted),
    );
  });
}

/**
 * A long list searched at every keystroke (a club's members): each entry's fields are put in lower case
 * once, when the list arrives, and a search then reads one text per entry. Same result as `searchEntries`.
 */
export class SearchIndex<T> {
  private readonly texts: string[];

  constructor(
    private readonly entries: readonly T[],
    private readonly fields: (entry: T) => SearchFields,
  ) {
    this.texts = entries.map((entry) => {
      const { lastname, firstname, company } = fields(entry);
      return [lastname, firstname, company]
        .filter((field): field is string => typeof field === 'string')
        .map((field) => field.toLowerCase())
        .join('\n');
    });
  }

  search(text: string | null | undefined): T[] {
    const wanted = (text ?? '').toLowerCase();
    if (!wanted) {
      return [...this.entries];
    }
    // The fields are joined by line breaks: a text that holds one is looked for field by field.
    if (wanted.includes('\n')) {
      return searchEntries(this.entries, text, this.fields);
    }
    return this.entries.filter((_, index) => this.texts[index].includes(wanted));
  }
}
