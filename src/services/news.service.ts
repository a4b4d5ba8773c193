/*
 * Describes news to the generic base class through `kind` (names, page size, JSON mapping) and
 * gives the inherited page, single-item and category calls news-specific names. Requests and
 * paging are left to the base class.
 */
import { Injectable } from '@angular/core';

import { Category } from '../models/category';
import { News } from '../models/news';
import { newsPerPage } from '../environments/constants';
import { PagedAnswer, PublishedItemsKind, PublishedItemsService } from './published-items.service';

export type PagedNews = PagedAnswer<'news', News>;

/** The club's news, page by page and by category. */
@Injectable({ providedIn: 'root' })
export class NewsService extends PublishedItemsService<'news', News> {
  protected readonly kind: PublishedItemsKind<'news', News> = {
    feature: 'news',
    listName: 'news',
    perPage: newsPerPage,
    // The arrow keeps `LoadFromJSON` called on `News` itself, with the JSON as sole argument.
    load: (json) => News.LoadFromJSON(json),
  };

  getNews(categories: readonly Category[], page: number): Promise<PagedNews> {
    return this.getPage(categories, page);
  }

  getNewsDetails(id: number | string): Promise<News> {
    return this.getOne(id);
  }

  getNewsCategories(): Promise<Category[]> {
    return this.getCategories();
  }
}
