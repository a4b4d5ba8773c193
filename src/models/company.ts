import { Category } from './category';
import { orderByTexts, User } from './user';

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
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

  static LoadFromJSON(json: unknown): Company {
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
    const users = Array.isArray(source['users']) ? (source['users'] as unknown[]) : [];
    const active = users
      .filter((u) => isObject(u) && u['is_active'] === true)
      .map((u) => User.LoadFromJSON(u));
    company.users = orderByTexts(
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
