import { Category } from './category';
import { asRecord, numberField, recordField, recordsOf, textField } from './json-readers';
import { orderByTexts, User } from './user';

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
  const order = new Array<number>(count);
  for (let index = 0; index < count; index++) {
    order[index] = index;
  }
  // Plain loops: the comparator runs tens of thousands of times per load, mostly before it is optimised.
  order.sort((a, b) => {
    for (let k = 0; k < columns.length; k++) {
      const x = columns[k][a];
      const y = columns[k][b];
      if (x !== y) {
        return x < y ? -1 : 1;
      }
    }
    return a - b;
  });
  const sorted = new Array<T>(count);
  for (let index = 0; index < count; index++) {
    sorted[index] = items[order[index]];
  }
  return sorted;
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
    const source = asRecord(json);
    const company = new Company();
    company.id = numberField(source, 'id');
    company.name = textField(source, 'name');
    company.adresse = textField(source, 'adresse');
    company.cp = textField(source, 'cp');
    company.city = textField(source, 'city');
    company.phone = textField(source, 'phone');
    company.email = textField(source, 'email');
    company.description = textField(source, 'description');
    company.website = textField(source, 'website');
    company.image = textField(source, 'image');
    const category = recordField(source, 'category');
    company.category = category ? Category.LoadFromJSON(category) : null;
    const active = members
      ? members.filter((u) => u.is_active === true)
      : recordsOf(source['users'])
          .filter((u) => u['is_active'] === true)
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
