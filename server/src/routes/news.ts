/*
 * Registers the news endpoints by handing the shared published routes the store's news list, the
 * seed categories and an extra `updated_at` key with its schema.
 */
import { NEWS_CATEGORIES } from '../seed/news';
import { Api, Type } from '../schemas';
import { DemoStore } from '../store';
import { publishedRoutes } from './published';

export function newsRoutes(app: Api, store: DemoStore): void {
  publishedRoutes(app, {
    feature: 'news',
    what: "d'actualité",
    notFound: 'Actualité introuvable.',
    items: () => store.news,
    categories: () => NEWS_CATEGORIES,
    extra: (item) => ({ updated_at: item.updated_at }),
    extraSchema: { updated_at: Type.String() },
  });
}
