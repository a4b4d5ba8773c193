/** What a list shows when the member's search keeps none of its entries. */
export const NO_SEARCH_RESULT = 'Aucun résultat.';

/**
 * True when a search text keeps nothing of a list that has entries. A list that is empty, or still loading,
 * has nothing to search in and says nothing.
 */
export function searchFoundNothing(
  search: string | null | undefined,
  entries: number,
  shown: number,
): boolean {
  return !!search && entries > 0 && shown === 0;
}
