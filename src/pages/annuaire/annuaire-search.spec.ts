/*
 * Checks the directory's search functions on two small fixed lists, without a page or Angular's
 * test bed. The company and portrait searches are first run directly, then through
 * `NarrowingSearch`, whose results must equal those of a fresh search. Results are mostly compared
 * as ids, which shows both what was kept and in which order.
 */
import { Category } from '../../models/category';
import { CategoryGroup, Company } from '../../models/company';
import { User } from '../../models/user';
import { NarrowingSearch, portraitUsers, searchCategories, searchUsers } from './annuaire-search';

/**
 * Active by default; `fields` is spread last, so a case can still override it with false or null.
 */
function user(fields: Partial<User>): User {
  return Object.assign(new User(), { is_active: true, ...fields });
}

function company(id: number, name: string | null, users: User[] = []): Company {
  return Object.assign(new Company(), { id, name, users });
}

function group(id: number, name: string, partenaires: Company[]): CategoryGroup {
  return new CategoryGroup(Object.assign(new Category(), { id, name }), partenaires);
}

/**
 * Shared by all cases, as is `MEMBERS`. The search keeps the lower-cased texts of a record under
 * the object itself, so a name changed in one case could go unnoticed by later searches: build new
 * records instead of editing these.
 */
const DIRECTORY = [
  group(1, 'Artisanat', [
    company(11, 'Boulangerie Marchand', [user({ firstname: 'Sandrine', lastname: 'Marchand' })]),
  ]),
  group(2, 'Transport', [
    company(21, 'Dupont SA'),
    company(22, 'Transports Lemoine', [
      user({ firstname: 'Paul', lastname: 'Dupuis' }),
      user({ firstname: null }),
    ]),
    company(23, null, [user({ firstname: 'Zoé', lastname: null })]),
  ]),
  group(3, 'Énergie', [company(31, 'Électricité Fabre')]),
];

/**
 * The company is a plain text here, not a `Company`. Member 4 lacks a first name and a company, so
 * only the last name can match.
 */
const MEMBERS = [
  user({ id: 1, firstname: 'Paul', lastname: 'Dupuis', company: 'Transports Lemoine' }),
  user({ id: 2, firstname: 'Aurélie', lastname: 'Lemoine', company: 'Transports Lemoine' }),
  user({ id: 3, firstname: 'Bernard', lastname: 'Dupont', company: 'Dupont SA' }),
  user({ id: 4, firstname: null, lastname: 'Sans Prénom', company: null }),
];

describe('directory search', () => {
  it.each([
    [
      'an empty text keeps every group',
      '',
      [
        [1, [11]],
        [2, [21, 22, 23]],
        [3, [31]],
      ],
    ],
    // Dupont SA by its name, Transports Lemoine by its member Dupuis; the other groups drop out.
    ['a company name or a member name', 'dup', [[2, [21, 22]]]],
    ['case is ignored', 'DUP', [[2, [21, 22]]]],
    ['a first name', 'sandr', [[1, [11]]]],
    ['a company without members, by its name', 'électricité', [[3, [31]]]],
    ['a member without a last name, by the first name', 'zoé', [[2, [23]]]],
    ['nothing found', 'xyz', []],
    // A company's name and its members' names are searched one by one, never run together.
    ['the end of one name and the start of the next', 'marchandsandrine', []],
    ['two names on two lines', 'marchand\nsandrine', []],
  ])('company view: %s', (_case, text, expected) => {
    // Companies are compared inside their group, so a row fails if a group wrongly stays, a
    // company wrongly stays, or the order changes.
    const result = searchCategories(DIRECTORY, text);
    expect(result.map((g) => [g.category.id, g.partenaires.map((c) => c.id)])).toEqual(expected);
    // The kept groups carry the very category records, so the filter's ticks still apply.
    for (const kept of result) {
      expect(DIRECTORY.some((g) => g.category === kept.category)).toBe(true);
    }
  });

  it('company view: a search leaves the whole list untouched', () => {
    searchCategories(DIRECTORY, 'dup');
    // "dup" keeps two of Transport's three companies. Still finding three here shows that the
    // search built a new group rather than trimming the one it was given.
    expect(DIRECTORY[1].partenaires).toHaveLength(3);
  });

  // "lemoine" gives 1 and 2: member 2 by last name, member 1 only through the company. "DUP" gives
  // 1 (Dupuis) and 3 (Dupont).
  it.each([
    ['an empty text keeps every member', '', [1, 2, 3, 4]],
    ['a last name', 'dupuis', [1]],
    ['a company name finds its members', 'lemoine', [1, 2]],
    ['letters shared by names and companies', 'DUP', [1, 3]],
    ['a first name', 'aurél', [2]],
    ['a member lacking fields is matched on the others', 'sans', [4]],
    ['never across a last and a first name', 'dupuispaul', []],
    ['nor across two lines', 'dupuis\npaul', []],
  ])('portrait view: %s', (_case, text, expected) => {
    expect(searchUsers(MEMBERS, text).map((u) => u.id)).toEqual(expected);
  });

  it('keeps on the wall only active members with a picture of their own', () => {
    const members = [
      user({ id: 1, profil_picture: 'http://x/uploads/users/paul-dupuis.svg' }),
      user({ id: 2, profil_picture: null }),
      user({ id: 3, profil_picture: 'http://x/uploads/users/no-pic.png' }),
      user({ id: 4, profil_picture: 'http://x/uploads/users/julien.svg', is_active: false }),
      user({ id: 5, profil_picture: 'http://x/uploads/users/lea.svg', is_active: null }),
      user({ id: 6, profil_picture: 'http://x/uploads/users/lea%20roux.svg' }),
    ];
    // 2 has no picture, 3 has the placeholder, 4 is inactive, and 5 fails because `is_active` must
    // be exactly true, so null does not count. The encoded space in 6 changes nothing.
    expect(portraitUsers(members).map((u) => u.id)).toEqual([1, 6]);
  });

  it('typed letter by letter, finds what a fresh search finds, in both views', () => {
    // Letters added, taken back, the case changed, a text that does not hold the last one, the field
    // emptied, two names on two lines.
    const typed = ['d', 'du', 'dup', 'DUP', 'du', 'dupo', 'l', 'le', 'lem', 'é', '', 'p', 'pa\nd', 'pa'];
    // One instance per view lives through the whole sequence, since the remembered last search is
    // what is being tested. "dupo" after "du" looks only in the kept records, while "du" after
    // "DUP" must go back to the full list.
    const companies = new NarrowingSearch(searchCategories);
    const members = new NarrowingSearch(searchUsers);
    const ids = (groups: CategoryGroup[]) =>
      groups.map((g) => [g.category.id, g.partenaires.map((c) => c.id)]);
    for (const text of typed) {
      // The typed text is passed as the assertion's message, so a failure names the step of the
      // sequence that broke.
      expect(ids(companies.search(DIRECTORY, text)), text).toEqual(ids(searchCategories(DIRECTORY, text)));
      expect(members.search(MEMBERS, text), text).toEqual(searchUsers(MEMBERS, text));
    }
  });

  it('looks only among what the last search kept while the text grows, and afresh in a new list', () => {
    // The spy wraps the real search, so results stay genuine while its first argument reveals
    // which list was looked through.
    const run = vi.fn(searchUsers);
    const members = new NarrowingSearch(run);
    members.search(MEMBERS, 'du');
    members.search(MEMBERS, 'dup');
    // The second run received the two members kept by "du", not all four.
    expect(run.mock.calls[1][0].map((u) => u.id)).toEqual([1, 3]);
    // A load brings a new list: the last search's result belongs to the old one.
    const reloaded = MEMBERS.map((u) => Object.assign(new User(), u));
    // "dupo" does extend "dup", but the array is another one. Reusing the old result would return
    // records of the previous load.
    expect(members.search(reloaded, 'dupo').map((u) => u.id)).toEqual([3]);
    // `toBe` compares identity: an equal copy of the old list would not pass.
    expect(run.mock.calls[2][0]).toBe(reloaded);
  });
});
