/*
 * Supplies the shared list screen with what is particular to news: its texts, its two server calls
 * and the modal that shows one item. Loading, ordering, paging and filtering run in the base
 * class, which calls the fetch methods at each load.
 */
import { Component, inject } from '@angular/core';

import { Category } from '../../models/category';
import { News } from '../../models/news';
import { NewsService } from '../../services/news.service';
import { NewsDetailsPage } from './news-details.page';
import { DetailsModal, LIST_IMPORTS, ListPage, PublishedListPage } from './published-list';

/** The news tab: the club's news, newest first, by category. */
@Component({
  selector: 'app-news',
  templateUrl: 'published-list.page.html',
  styleUrls: ['published-list.page.scss'],
  imports: LIST_IMPORTS,
})
export class NewsPage extends PublishedListPage<News> {
  private readonly newsService = inject(NewsService);

  constructor() {
    super({
      title: 'ACTUALITÉS',
      trackingCategory: 'Actualités',
      adPlace: 'news',
      emptyText: 'Aucune actualité.',
    });
  }

  protected fetchCategories(): Promise<Category[]> {
    return this.newsService.getNewsCategories();
  }

  protected async fetchPage(categories: Category[], page: number): Promise<ListPage<News>> {
    // The base class reads records as `items`, and compares `current` with `pages` to decide
    // whether the infinite scroll may ask for more.
    const answer = await this.newsService.getNews(categories, page);
    return { items: answer.news, current: answer.current, pages: answer.pages };
  }

  protected detailsModal(news: News): DetailsModal {
    return { screen: NewsDetailsPage, props: { newsDetails: news } };
  }
}
