import { CategoryGroup, Company } from '../../models/company';
import { User } from '../../models/user';

/** The two views of the directory. */
export type AnnuaireView = 'annuaire_company' | 'annuaire_trombinoscope';

/** The server's stand-in picture for members without one: never a portrait on the wall. */
export const PLACEHOLDER_PICTURE = 'no-pic.png';

/** The members of the portrait wall: active, with a picture of their own. */
export function portraitUsers(users: readonly User[]): User[] {
  return users.filter(
    (user) =>
      user.is_active === true && !!user.profil_picture && !user.profil_picture.includes(PLACEHOLDER_PICTURE),
  );
}

/** Case-insensitive substring test; a missing text never matches. */
function contains(value: string | null | undefined, needle: string): boolean {
  return !!value && value.toLowerCase().includes(needle);
}

/**
 * What a search looks into, lower-cased once per record rather than at every keystroke: the texts one to a
 * line, so that a search text (one line, as the field gives it) can only match inside one of them.
 */
const searchedTexts = new WeakMap<object, string>();

function linesOf(record: object, texts: () => (string | null | undefined)[]): string {
  let lines = searchedTexts.get(record);
  if (lines === undefined) {
    lines = texts()
      .filter((text) => !!text)
      .map((text) => text!.toLowerCase())
      .join('\n');
    searchedTexts.set(record, lines);
  }
  return lines;
}

function companyMatches(company: Company, needle: string): boolean {
  if (needle.includes('\n')) {
    return (
      contains(company.name, needle) ||
      company.users.some((user) => contains(user.firstname, needle) || contains(user.lastname, needle))
    );
  }
  return companyLines(company).includes(needle);
}

function companyLines(company: Company): string {
  return linesOf(company, () => [
    company.name,
    ...company.users.flatMap((user) => [user.firstname, user.lastname]),
  ]);
}

function userLines(user: User): string {
  return linesOf(user, () => [user.lastname, user.firstname, user.company]);
}

function userMatches(user: User, needle: string): boolean {
  if (needle.includes('\n')) {
    return (
      contains(user.lastname, needle) || contains(user.firstname, needle) || contains(user.company, needle)
    );
  }
  return userLines(user).includes(needle);
}

/**
 * The company view after a search: the companies whose name, or one of whose members' names, holds the
 * text, under new groups with the same category records; groups left without a company drop out. An
 * empty text gives back every group.
 */
export function searchCategories(groups: readonly CategoryGroup[], text: string): CategoryGroup[] {
  const needle = text.toLowerCase();
  if (!needle) {
    return [...groups];
  }
  const kept: CategoryGroup[] = [];
  for (const group of groups) {
    const partenaires = group.partenaires.filter((company) => companyMatches(company, needle));
    if (partenaires.length > 0) {
      kept.push(new CategoryGroup(group.category, partenaires));
    }
  }
  return kept;
}

/** The portrait view after a search: on last name, first name or company name. */
export function searchUsers(users: readonly User[], text: string): User[] {
  const needle = text.toLowerCase();
  if (!needle) {
    return [...users];
  }
  return users.filter((user) => userMatches(user, needle));
}

/**
 * One view's search, typed letter by letter: a text that holds the last one can only keep what the last one
 * kept, so it looks only there, in the same order. A new list (a load, a filter change) starts afresh.
 */
export class NarrowingSearch<T> {
  private last: { source: readonly T[]; needle: string; kept: T[] } | null = null;

  constructor(private readonly run: (items: readonly T[], text: string) => T[]) {}

  search(source: readonly T[], text: string): T[] {
    const needle = text.toLowerCase();
    const last = this.last;
    const within =
      last !== null && last.source === source && last.needle !== '' && needle.includes(last.needle)
        ? last.kept
        : source;
    const kept = this.run(within, text);
    this.last = { source, needle, kept };
    return kept;
  }
}

/**
 * Lower-cases what the searches of a freshly loaded directory look into, a few records at a time while the
 * page is idle, so that the member's first keystroke does not wait for it. Gives what stops it (a newer
 * load, the screen gone).
 */
export function prepareSearch(groups: readonly CategoryGroup[], users: readonly User[]): () => void {
  const records: (() => void)[] = [
    ...groups.flatMap((group) => group.partenaires.map((company) => () => void companyLines(company))),
    ...users.map((user) => () => void userLines(user)),
  ];
  let next = 0;
  let stopped = false;
  const work = (timeLeft: () => number): void => {
    while (next < records.length && timeLeft() > 1) {
      records[next++]();
    }
    if (next < records.length && !stopped) {
      whenIdle(work);
    }
  };
  whenIdle(work);
  return () => {
    stopped = true;
    next = records.length;
  };
}

/** The page's next idle time, or a short task where the web view has no idle callbacks. */
function whenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()));
  } else {
    setTimeout(() => {
      const until = performance.now() + 4;
      work(() => until - performance.now());
    }, 50);
  }
}
