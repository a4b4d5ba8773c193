import { notFound } from '../errors';
import { Company, Member } from '../model';
import { companyWithUsersSchema, directorySchema, idParams, Api } from '../schemas';
import { companyJson, userJson } from '../serialize';
import { DemoStore } from '../store';
import { idParam } from '../validate';
import { currentMember } from './bearer';

/** The members of each company, active or not, in the order of the member table: one pass over it. */
function membersByCompany(store: DemoStore): Map<number, Member[]> {
  const byCompany = new Map<number, Member[]>();
  for (const member of store.members.values()) {
    if (member.companyId === null) continue;
    const staff = byCompany.get(member.companyId);
    if (staff) staff.push(member);
    else byCompany.set(member.companyId, [member]);
  }
  return byCompany;
}

/** A company with every member it has, active or not: the app keeps the active ones. */
function companyWithUsers(store: DemoStore, company: Company, staff: Member[]) {
  return { ...companyJson(store, company), users: staff.map((m) => userJson(store, m)) };
}

/** The directory: partner companies by category, with their members. */
export function companyRoutes(app: Api, store: DemoStore): void {
  // In the order the categories and companies were created: the app sorts them itself.
  app.get('/company/categories', { schema: { response: { 200: directorySchema } } }, async (request, reply) =>
    store.readCache.sendPaced(currentMember(request).id, reply, 'directory', () => {
      const staff = membersByCompany(store);
      return store.companyCategories
        .map((category) => ({
          id: category.id,
          name: category.name,
          companies: store.companies
            .filter((c) => c.categoryId === category.id)
            .map((c) => companyWithUsers(store, c, staff.get(c.id) ?? [])),
        }))
        .filter((category) => category.companies.length > 0);
    }),
  );

  app.get(
    '/company/get/:id',
    { schema: { params: idParams('de société'), response: { 200: companyWithUsersSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'de société');
      const company = store.company(id);
      if (!company) throw notFound(`Société inconnue : ${id}.`);
      return companyWithUsers(store, company, membersByCompany(store).get(company.id) ?? []);
    },
  );
}
