import { inject, Injectable } from '@angular/core';

import { Category } from '../models/category';
import { CategoryGroup, Company, orderByNames } from '../models/company';
import { isRecord } from '../models/json-readers';
import { orderByTexts, User } from '../models/user';
import { withBaseUrl, withEncodedBaseUrl } from '../utils';
import { Failure, ServiceOperation } from './service-operation';
import { WebService } from './web.service';

/** The whole directory of one load. */
export interface Annuaire {
  /** The category headings, by category name, each with its companies by name. */
  categories: CategoryGroup[];
  /** Every member of every company, active or not, by last name; the screens filter it. */
  users: User[];
}

const arrayOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The logo of a company object: a non-empty path completed by `complete`, anything else as sent. */
function logoOf(json: Record<string, unknown>, complete: (path: string) => string | null): string | null {
  const image = json['image'];
  if (typeof image === 'string' && image !== '') {
    return complete(image);
  }
  return image === null || image === undefined ? null : String(image);
}

/**
 * Reads the directory answer: one element per category, each with its companies and their members. Items
 * that are not objects are skipped rather than becoming empty rows.
 */
export function readAnnuaire(json: unknown): Annuaire {
  if (!Array.isArray(json)) {
    throw new Failure('ERROR');
  }
  const groups: CategoryGroup[] = [];
  const users: User[] = [];
  for (const element of json) {
    if (!isRecord(element)) {
      continue;
    }
    const partenaires: Company[] = [];
    for (const item of arrayOf(element['companies'])) {
      if (!isRecord(item)) {
        continue;
      }
      const members = arrayOf(item['users'])
        .filter(isRecord)
        .map((member) => User.LoadFromJSON(member));
      users.push(...members);
      const company = Company.LoadFromJSON(item, members);
      company.image = logoOf(item, withEncodedBaseUrl);
      // The company gets a category record of its own, with the heading's id and name.
      company.category = Category.LoadFromJSON(element);
      partenaires.push(company);
    }
    groups.push(
      new CategoryGroup(
        Category.LoadFromJSON(element),
        orderByNames(partenaires, (c) => c.name),
      ),
    );
  }
  return {
    categories: orderByNames(groups, (g) => g.category.name),
    users: orderByNames(users, (u) => u.lastname),
  };
}

/** The partner companies of the network and their members. */
@Injectable({ providedIn: 'root' })
export class AnnuaireService {
  private readonly webService = inject(WebService);
  private readonly op = inject(ServiceOperation);

  /** The whole directory in one request; logos are completed with their path encoded. */
  getPartenairesCategoriesAndUsers(): Promise<Annuaire> {
    return this.op.run(async () =>
      readAnnuaire(
        await this.webService.get<unknown>({ param_1: 'authapi', param_2: 'company', param_3: 'categories' }),
      ),
    );
  }

  /**
   * One company with its active members. Its logo path goes behind the server address as sent: this answer
   * already carries it ready for use.
   */
  getPartenaire(id: number | string): Promise<Company> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'company',
        param_3: 'get',
        param_4: id,
      });
      if (!isRecord(json)) {
        throw new Failure('ERROR');
      }
      const company = Company.LoadFromJSON(json);
      company.image = logoOf(json, withBaseUrl);
      return company;
    });
  }

  /**
   * The companies offered at sign-up, without sign-in, by name (case ignored); logos are left as the
   * server sends them.
   */
  getPublicPartenaires(): Promise<Company[]> {
    return this.op.run(async () => {
      const json = await this.webService.unauthGet<unknown[]>({
        param_1: 'api',
        param_2: 'public',
        param_3: 'companies',
      });
      if (!Array.isArray(json)) {
        throw new Failure('ERROR');
      }
      return orderByTexts(
        json.filter(isRecord).map((item) => Company.LoadFromJSON(item)),
        (c) => c.name,
      );
    });
  }
}
