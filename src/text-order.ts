/**
 * Lists that the screens order by a server date-time (forum topics and posts, events with photos, photos)
 * compare the values as plain texts: for year-first date-times of one width, text order is time order.
 */

type TextKey<T> = (item: T) => string | null | undefined;

/**
 * Increasing order by `key`, compared by character code. Entries without the value (absent or empty) go
 * after all others; equal values, and the entries without one, keep their incoming order.
 */
export function increasingByText<T>(items: readonly T[], key: TextKey<T>): T[] {
  const valued: { item: T; value: string; index: number }[] = [];
  const missing: T[] = [];
  items.forEach((item, index) => {
    const value = key(item);
    if (value === null || value === undefined || value === '') {
      missing.push(item);
    } else {
      valued.push({ item, value, index });
    }
  });
  valued.sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : a.index - b.index));
  return [...valued.map((entry) => entry.item), ...missing];
}

/**
 * The greatest value first: the increasing order reversed as a whole, so entries without the value come
 * first and equal values show in the reverse of their incoming order.
 */
export function decreasingByText<T>(items: readonly T[], key: TextKey<T>): T[] {
  return increasingByText(items, key).reverse();
}

/** The entries whose text contains `search`, ignoring case; an empty or absent search keeps them all. */
export function containingText<T>(
  items: readonly T[],
  search: string | null | undefined,
  key: TextKey<T>,
): T[] {
  if (!search) {
    return [...items];
  }
  const wanted = search.toLowerCase();
  return items.filter((item) => (key(item) ?? '').toLowerCase().includes(wanted));
}
