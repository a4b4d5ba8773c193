import { inject } from '@angular/core';

import { Category } from '../models/category';
import { isPublishedJson } from '../models/published-item';
import { withEncodedBaseUrl } from '../utils';
import { ServiceOperation } from './service-operation';
import { WebService } from './web.service';

type Json = Record<string, unknown>;

/** One page of a paged list: the records under the list's own name, the page returned and the page count. */
export type PagedAnswer<K extends string, T> = Record<K, T[]> & { current: number; pages: number };

/** What tells the news service from the announcements service: names, path and page size. */
export interface PublishedItemsKind<K extends string, T> {
  /** The server path's feature segment: authapi/<feature>/filters, .../get/<id>, .../categories. */
  feature: 'news' | 'annonces';
  /** The name of the records in a paged answer. */
  listName: K;
  perPage: number;
  load: (json: Json) => T;
}

/** The category parameter: the ticked ids in list order, joined by ","; "-1" (matches nothing) when none. */
export function categoryParam(
  categories: readonly (Category | null | undefined)[] | null | undefined,
): string {
  const ids = (categories ?? [])
    .filter((category) => !!category?.checked && category.id !== null && category.id !== undefined)
    .map((category) => String(category!.id));
  return ids.length ? ids.join(',') : '-1';
}

/** The image path made absolute and encoded once; an empty or absent image stays as it is. */
function withImage(json: Json): Json {
  const image = json['image'];
  return typeof image === 'string' && image !== '' ? { ...json, image: withEncodedBaseUrl(image) } : json;
}

function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : fallback;
}

/**
 * The club's news and the partners' announcements are read the same way: pages of items filtered by
 * category, one item by id, the list of categories. A service says only which kind it reads.
 */
export abstract class PublishedItemsService<K extends string, T> {
  private readonly op = inject(ServiceOperation);
  private readonly webService = inject(WebService);

  protected abstract readonly kind: PublishedItemsKind<K, T>;

  protected getPage(categories: readonly Category[], page: number): Promise<PagedAnswer<K, T>> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: this.kind.feature,
        param_3: 'filters',
        params: { category: categoryParam(categories), size: this.kind.perPage, page },
      });
      if (!json || typeof json !== 'object' || Array.isArray(json)) {
        throw new Error(`unexpected ${this.kind.feature} page`);
      }
      const answer = json as Json;
      const items = Array.isArray(answer['items']) ? (answer['items'] as unknown[]) : [];
      const current = wholeNumber(answer['current'], page);
      return {
        [this.kind.listName]: items.filter(isPublishedJson).map((item) => this.kind.load(withImage(item))),
        current,
        pages: wholeNumber(answer['pages'], current),
      } as PagedAnswer<K, T>;
    });
  }

  protected getOne(id: number | string): Promise<T> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: this.kind.feature,
        param_3: 'get',
        // The id may come from a push notification: it stays one path segment.
        param_4: encodeURIComponent(String(id)),
      });
      if (!isPublishedJson(json)) {
        throw new Error(`unexpected ${this.kind.feature} item`);
      }
      return this.kind.load(withImage(json));
    });
  }

  protected getCategories(): Promise<Category[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: this.kind.feature,
        param_3: 'categories',
      });
      if (!Array.isArray(json)) {
        throw new Error(`unexpected ${this.kind.feature} categories`);
      }
      return json
        .filter((item) => !!item && typeof item === 'object' && typeof (item as Json)['id'] === 'number')
        .map((item) => Category.LoadFromJSON(item));
    });
  }
}
