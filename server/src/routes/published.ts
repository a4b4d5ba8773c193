/*
 * Registers the list, detail and category endpoints that features with published items share. A
 * `PublishedFeature` supplies the data and wording, and one `json` helper shapes items for both
 * the list and the detail answer. A list request is parsed first, then filtered by category, then
 * cut into pages, so the page count covers only the matching items.
 */
import type { TProperties } from 'typebox';

import { badRequest, notFound } from '../errors';
import { Category } from '../model';
import { PublishedItem } from '../seed/published';
import { Api, categoriesSchema, idParams, object, publishedSchema, query, queryText, Type } from '../schemas';
import { idParam } from '../validate';

const MAX_SIZE = 100;
/**
 * No spaces or stray commas pass, and an empty text fails too, so `category=` is refused while an
 * absent one means no filter.
 */
const IDS = /^-?\d{1,9}(,-?\d{1,9})*$/;

/** What tells the news routes from the announcement routes. */
export interface PublishedFeature {
  /** Path segment under /authapi. */
  feature: string;
  /** "d'actualité", "d'annonce": for the messages. */
  what: string;
  notFound: string;
  /**
   * Functions, not arrays: they are called again on each request, so a list replaced in the store
   * is picked up.
   */
  items: () => readonly PublishedItem[];
  categories: () => readonly Category[];
  /** Keys that the feature adds to an item's JSON, and their schemas, in the same order. */
  extra?: (item: PublishedItem) => Record<string, unknown>;
  extraSchema?: TProperties;
}

/**
 * Absent or empty gives the fallback; a repeated key arrives as a list and is refused. With `max`
 * 100, "100" passes and "101" or "0" gets a 400.
 */
function wholeNumber(value: unknown, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw badRequest(`Le paramètre « ${name} » doit être un nombre entier entre 1 et ${max}.`);
  }
  return Number(value);
}

/** The ids of "3,7"; "-1" names no category. Absent: every category. */
export function categoryFilter(value: unknown): Set<number> | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !IDS.test(value)) {
    throw badRequest(
      'Le paramètre « category » doit être une liste d’identifiants séparés par des virgules.',
    );
  }
  return new Set(value.split(',').map(Number));
}

/** authapi/<feature>/filters, /get/<id> and /categories, the same for news and announcements. */
export function publishedRoutes(app: Api, feature: PublishedFeature): void {
  const json = (item: PublishedItem) => {
    // An item whose category is not in the list is still served, with a null category.
    const category = feature.categories().find((c) => c.id === item.categoryId) ?? null;
    return {
      id: item.id,
      title: item.title,
      description: item.description,
      content: item.content,
      image: item.image,
      video: item.video,
      category: category ? { id: category.id, name: category.name } : null,
      ...(feature.extra?.(item) ?? {}),
      created_at: item.created_at,
    };
  };

  // Keys from `extra` must also be in `extraSchema`, or the serialiser drops them from the answer.
  const itemSchema = publishedSchema(feature.extraSchema ?? {});
  const filters = {
    querystring: query({ category: queryText, size: queryText, page: queryText }),
    response: {
      200: object({
        items: Type.Array(itemSchema),
        current: Type.Integer(),
        pages: Type.Integer(),
      }),
    },
  };
  app.get(`/${feature.feature}/filters`, { schema: filters }, async (request) => {
    const query = request.query;
    const wanted = categoryFilter(query['category']);
    const size = wholeNumber(query['size'], 'size', 10, MAX_SIZE);
    const page = wholeNumber(query['page'], 'page', 1);
    const matching = feature.items().filter((item) => !wanted || wanted.has(item.categoryId));
    // An empty result still has one (empty) page, so that a client never pages on forever.
    const pages = Math.max(1, Math.ceil(matching.length / size));
    // With 25 matches and size 10 there are 3 pages: page 3 slices 20 to 30 and holds 5 items,
    // while page 4 answers an empty list, not an error.
    return {
      items: matching.slice((page - 1) * size, page * size).map(json),
      current: page,
      pages,
    };
  });

  app.get(
    `/${feature.feature}/get/:id`,
    { schema: { params: idParams(feature.what), response: { 200: itemSchema } } },
    async (request) => {
      const id = idParam(request.params.id, feature.what);
      const item = feature.items().find((entry) => entry.id === id);
      if (!item) throw notFound(feature.notFound);
      return json(item);
    },
  );

  app.get(`/${feature.feature}/categories`, { schema: { response: { 200: categoriesSchema } } }, async () =>
    feature.categories().map((c) => ({ id: c.id, name: c.name })),
  );
}
