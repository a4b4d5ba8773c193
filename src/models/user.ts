import { characterCount, withEncodedBaseUrl } from '../utils';
import { asRecord, booleanField, numberField, textField } from './json-readers';

/**
 * Orders `items` by one text key after the other, each compared in lower case by character code, keeping
 * the incoming order of ties. An item that lacks a key (null or empty) counts as equal to every other for
 * that key: it keeps its place in the list, and the items around it are ordered among themselves.
 */
export function orderByTexts<T>(
  items: readonly T[],
  ...keys: ((item: T) => string | null | undefined)[]
): T[] {
  if (keys.length === 0 || items.length < 2) {
    return [...items];
  }
  const [key, ...nextKeys] = keys;
  const text = (item: T) => key(item) || null;
  // Those without the key stay where they are; the others fill the remaining places in order.
  const named = items
    .filter((item) => text(item) !== null)
    .map((item) => ({ item, value: (text(item) as string).toLowerCase() }))
    .sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));

  const ordered: T[] = [];
  for (let start = 0; start < named.length;) {
    let end = start + 1;
    while (end < named.length && named[end].value === named[start].value) {
      end++;
    }
    const run = named.slice(start, end).map((entry) => entry.item);
    ordered.push(...orderByTexts(run, ...nextKeys));
    start = end;
  }

  let next = 0;
  return items.map((item) => (text(item) === null ? item : ordered[next++]));
}

function isEmpty(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/** A member as the whole app sees it: the signed-in member, company members, participants, authors. */
export class User {
  id: number | null = null;
  email: string | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  phone: string | null = null;
  /** Only filled on the phone, when the member types one; never shown. */
  password: string | null = null;
  company: string | null = null;
  company_id: number | null = null;
  position: string | null = null;
  /** Absolute address of the picture, or null when the member has none. */
  profil_picture: string | null = null;
  is_active: boolean | null = null;

  static LoadFromJSON(json: unknown): User {
    const source = asRecord(json);
    const user = new User();
    user.id = numberField(source, 'id');
    user.email = textField(source, 'email');
    user.firstname = textField(source, 'firstname');
    user.lastname = textField(source, 'lastname');
    user.phone = textField(source, 'phone');
    user.password = textField(source, 'password');
    user.company = textField(source, 'company');
    user.company_id = numberField(source, 'company_id');
    user.position = textField(source, 'position');
    user.profil_picture = withEncodedBaseUrl(textField(source, 'profil_picture')) || null;
    user.is_active = booleanField(source, 'is_active');
    return user;
  }

  /**
   * The first message that applies to a form holding this member, or null when it is complete. A text of
   * spaces counts as filled.
   */
  missingMandatoryFields(checkPassword: boolean, checkEmail = false): string | null {
    if (isEmpty(this.lastname)) {
      return "Le nom n'a pas été renseigné.";
    }
    if (isEmpty(this.firstname)) {
      return "Le prénom n'a pas été renseigné.";
    }
    if (checkEmail && isEmpty(this.email)) {
      return "L'adresse mail n'a pas été renseigné.";
    }
    if (checkPassword) {
      if (isEmpty(this.password)) {
        return "Le mot de passe n'a pas été renseigné.";
      }
      const password = this.password as string;
      if (characterCount(password) < 6 || /[\r\n]/.test(password)) {
        return 'Merci de saisir un mot de passe comprenant 6 caractères au minimum.';
      }
    }
    return null;
  }
}
