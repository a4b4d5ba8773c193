import { FastifyInstance } from 'fastify';

import { notFound } from '../errors';
import { Company } from '../model';
import { companyJson, userJson } from '../serialize';
import { DemoStore } from '../store';
import { idParam } from '../validate';

/** A company with every member it has, active or not: the app keeps the active ones. */
function companyWithUsers(store: DemoStore, company: Company) {
  const users = [...store.members.values()].filter((m) => m.companyId === company.id);
  return { ...companyJson(store, company), users: users.map((m) => userJson(store, m)) };
}

/** The directory: partner companies by category, with their members. */
export function companyRoutes(app: FastifyInstance, store: DemoStore): void {
  // In the order the categories and companies were created: the app sorts them itself.
  app.get('/company/categories', async () =>
    store.companyCategories
      .map((category) => ({
        id: category.id,
        name: category.name,
        companies: store.companies
          .filter((c) => c.categoryId === category.id)
          .map((c) => companyWithUsers(store, c)),
      }))
      .filter((category) => category.companies.length > 0),
  );

  app.get('/company/get/:id', async (request) => {
    const id = idParam((request.params as { id: string }).id, 'de société');
    const company = store.company(id);
    if (!company) throw notFound(`Société inconnue : ${id}.`);
    return companyWithUsers(store, company);
  });
}
