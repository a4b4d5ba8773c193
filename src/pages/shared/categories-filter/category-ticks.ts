import { Category } from '../../../models/category';

/**
 * The tick rules of the category filter popovers, on plain records so that every filter (news,
 * announcements, directory) shares them.
 */

/** The "Toutes" box on opening: ticked only when there is at least one category and every one is ticked. */
export function allTicked(categories: readonly (Category | null | undefined)[]): boolean {
  return categories.length > 0 && categories.every((category) => !!category?.checked);
}

/** A tap on a category row: toggles it and answers the new state of the "Toutes" box. */
export function tickOne(categories: readonly (Category | null | undefined)[], tapped: Category): boolean {
  tapped.checked = !tapped.checked;
  return allTicked(categories);
}

/**
 * A tap on the "Toutes" row: toggles the box and gives every category its new state (an empty list keeps
 * the box as toggled, with nothing to tick). Answers the new state of the box.
 */
export function tickAll(categories: readonly (Category | null | undefined)[], allBox: boolean): boolean {
  const next = !allBox;
  for (const category of categories) {
    if (category) {
      category.checked = next;
    }
  }
  return next;
}

/**
 * Rows by name, lowest first, comparing character codes (so case matters: "Zèbre" before "avenir"); items
 * without a name go last, in their order. Stable.
 */
export function orderByName<T>(items: readonly T[], nameOf: (item: T) => string | null | undefined): T[] {
  const named: { item: T; name: string }[] = [];
  const unnamed: T[] = [];
  for (const item of items) {
    const name = nameOf(item);
    if (typeof name === 'string' && name !== '') {
      named.push({ item, name });
    } else {
      unnamed.push(item);
    }
  }
  named.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [...named.map((entry) => entry.item), ...unnamed];
}
