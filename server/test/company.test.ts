/*
 * Exercises the company directory for signed-in members and the shorter public list. The main test
 * flattens categories into companies and companies into members, checks that the ids and names
 * repeated at each level agree, then checks that the seed still holds the unusual cases the
 * screens must cope with. The other tests cover single companies, malformed ids and missing or
 * unreadable tokens.
 */
import { describe, expect, it } from 'vitest';

import {
  DUPONT_SA_ID,
  ELECTRICITE_FABRE_ID,
  FONCIERE_ID,
  TRANSPORTS_LEMOINE_ID,
} from '../src/seed/companies';
import { bearer, login, server } from './support';

interface UserJson {
  id: number;
  lastname: string;
  company_id: number;
  company: string;
  profil_picture: string;
  is_active: boolean;
}
interface CompanyJson {
  id: number;
  name: string;
  image: string;
  website: string;
  description: string;
  /**
   * May be null in this type, but a company listed under a category must carry that category.
   */
  category: { id: number; name: string } | null;
  users: UserJson[];
}
interface CategoryJson {
  id: number;
  name: string;
  companies: CompanyJson[];
}

/**
 * Binds the token into get, so a test gives only the path. The bare app is returned as well.
 */
async function signedIn() {
  const app = await server();
  const { token } = await login(app);
  const get = (url: string) => app.inject({ method: 'GET', url, headers: bearer(token) });
  return { app, get };
}

describe('directory', () => {
  it('answers every category with its companies and all of their members', async () => {
    const { get } = await signedIn();
    const response = await get('/authapi/company/categories');
    expect(response.statusCode).toBe(200);
    const categories: CategoryJson[] = response.json();
    expect(categories.length).toBeGreaterThanOrEqual(5);
    const companies = categories.flatMap((c) => c.companies);
    expect(companies.length).toBeGreaterThanOrEqual(25);
    // A set drops repeated ids, so equal sizes mean that no company is listed twice, whether in
    // one category or in two.
    expect(new Set(companies.map((c) => c.id)).size).toBe(companies.length);
    for (const category of categories) {
      expect(category.companies.length).toBeGreaterThan(0);
      for (const company of category.companies) {
        // toEqual refuses extra fields: the category inside a company holds its id and name alone,
        // without the list of companies that would repeat the tree.
        expect(company.category).toEqual({ id: category.id, name: category.name });
        for (const user of company.users) {
          expect(user).toMatchObject({ company_id: company.id, company: company.name });
          expect(user).not.toHaveProperty('passwordHash');
        }
      }
    }

    // The cases the directory screens are shown with.
    const users = companies.flatMap((c) => c.users);
    expect(users.some((u) => !u.is_active)).toBe(true);
    expect(users.some((u) => u.is_active && u.profil_picture === '')).toBe(true);
    expect(users.some((u) => u.is_active && u.profil_picture.endsWith('/no-pic.png'))).toBe(true);
    expect(companies.some((c) => c.image.includes(' '))).toBe(true);
    expect(companies.some((c) => c.website && !/^https?:\/\//.test(c.website))).toBe(true);
    expect(companies.some((c) => c.description.includes('\n'))).toBe(true);
    const byId = new Map(companies.map((c) => [c.id, c]));
    expect(byId.get(DUPONT_SA_ID)?.name).toBe('Dupont SA');
    expect(byId.get(TRANSPORTS_LEMOINE_ID)?.users.map((u) => u.lastname)).toContain('Dupuis');
    // One company has only inactive members and the next has none at all. Both must still be in
    // the directory, not left out of it.
    expect(byId.get(ELECTRICITE_FABRE_ID)?.users.every((u) => !u.is_active)).toBe(true);
    expect(byId.get(FONCIERE_ID)?.users).toEqual([]);
  });

  it('answers one company by id, with its members', async () => {
    const { get } = await signedIn();
    const response = await get(`/authapi/company/get/${TRANSPORTS_LEMOINE_ID}`);
    expect(response.statusCode).toBe(200);
    const company: CompanyJson = response.json();
    expect(company).toMatchObject({
      id: TRANSPORTS_LEMOINE_ID,
      name: 'Transports Lemoine',
      image: '/uploads/companies/Transports Lemoine.svg',
      category: { id: 11, name: 'Transport & Logistique' },
    });
    // Sorted so that the order of the members does not matter. Lemoine appears twice because two
    // members share the last name, so a last name does not identify a member.
    expect(company.users.map((u) => u.lastname).sort()).toEqual(['Dupuis', 'Lemoine', 'Lemoine']);
  });

  // An id that is well formed but unknown gives 404, a malformed one 400. %2F is an encoded slash,
  // so "../1" must reach the route as one id and be refused there, without leading to company 1.
  it.each([
    ['an unknown id', '/authapi/company/get/999', 404],
    ['an id that is no number', '/authapi/company/get/abc', 400],
    ['an id with a path in it', '/authapi/company/get/..%2F1', 400],
  ])('refuses %s', async (_case, url, status) => {
    const { get } = await signedIn();
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code: status });
  });

  it.each(['/authapi/company/categories', '/authapi/company/get/9'])('asks a sign-in for %s', async (url) => {
    const app = await server();
    // No header at all first, then a bearer value that is no valid token; both must end in 401.
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    const forged = await app.inject({ method: 'GET', url, headers: bearer('not.a.token') });
    expect(forged.statusCode).toBe(401);
  });

  it('keeps the public list to the companies themselves', async () => {
    const app = await server();
    const response = await app.inject({ method: 'GET', url: '/api/public/companies' });
    expect(response.statusCode).toBe(200);
    const companies: CompanyJson[] = response.json();
    expect(companies.map((c) => c.name)).toContain('Dupont SA');
    // Tests for the key itself, so even an empty list of members would fail.
    expect(companies.every((c) => !('users' in c))).toBe(true);
  });
});
