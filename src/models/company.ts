import { Category } from './category';
import { orderByTexts, User } from './user';

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * `orderByTexts`, with a quicker road for the usual case where every item has every key: one sort on the
 * lower-cased keys, ties kept in their order. A large directory sorts thousands of members at each load.
 */
export function orderByNames<T>(
  items: readonly T[],
  ...keys: ((item: T) => string | null | undefined)[]
): T[] {
  const count = items.length;
  if (count < 2 || keys.length === 0) {
    return [...items];
  }
  const columns = keys.map(() => new Array<string>(count));
  for (let index = 0; index < count; index++) {
    for (let k = 0; k < keys.length; k++) {
      const value = keys[k](items[index]);
      if (!value) {
        return orderByTexts(items, ...keys);
      }
      columns[k][index] = value.toLowerCase();
    }
  }
  const order = Array.from({ length: count }, (_, index) => index);
  order.sort((a, b) => {
    for (const column of columns) {
      if (column[a] !== column[b]) {
        return column[a] < column[b] ? -1 : 1;
      }
    }
    return a - b;
  });
  return order.map((index) => items[index]);
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) {
    return null;
  }
  return typeof value === 'string' ? value : String(value);
}

/** A partner company of the business network. */
export class Company {
  id: number | null = null;
  name: string | null = null;
  adresse: string | null = null;
  cp: string | null = null;
  city: string | null = null;
  phone: string | null = null;
  email: string | null = null;
  /** May hold line breaks. */
  description: string | null = null;
  /** With or without scheme. */
  website: string | null = null;
  /** Logo address: the operation that loaded the company decides how it is completed. */
  image: string | null = null;
  category: Category | null = null;
  /** The active members only, by last name then first name. */
  users: User[] = [];

  /**
   * `members`, when given, are the JSON `users` already loaded one for one (the directory loads every
   * member once for both of its lists).
   */
  static LoadFromJSON(json: unknown, members?: readonly User[]): Company {
    const source = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    const company = new Company();
    company.id = (source['id'] as number | undefined) ?? null;
    company.name = textOf(source['name']);
    company.adresse = textOf(source['adresse']);
    company.cp = textOf(source['cp']);
    company.city = textOf(source['city']);
    company.phone = textOf(source['phone']);
    company.email = textOf(source['email']);
    company.description = textOf(source['description']);
    company.website = textOf(source['website']);
    company.image = textOf(source['image']);
    company.category = source['category'] ? Category.LoadFromJSON(source['category']) : null;
    const active = members
      ? members.filter((u) => u.is_active === true)
      : (Array.isArray(source['users']) ? (source['users'] as unknown[]) : [])
          .filter((u) => isObject(u) && u['is_active'] === true)
          .map((u) => User.LoadFromJSON(u));
    company.users = orderByNames(
      active,
      (u) => u.lastname,
      (u) => u.firstname,
    );
    return company;
  }
}

/** One heading of the directory: a category and its companies, by name. */
export class CategoryGroup {
  constructor(
    /** Its `checked` is what the directory filter toggles. */
    public category: Category,
    public partenaires: Company[] = [],
  ) {}
}
