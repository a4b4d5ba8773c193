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
