/*
 * Fits the partners' announcements into the shared published list page. The constructor hands the
 * base class its texts and ad place, and the methods supply categories, one page of items and the
 * screen that shows one item. Template and styles are the news list's own files, so a change made
 * there shows here too.
 */
import { Component, inject } from '@angular/core';

import { Annonce } from '../../models/annonce';
import { Category } from '../../models/category';
import { AnnoncesService } from '../../services/annonces.service';
import { DetailsModal, LIST_IMPORTS, ListPage, PublishedListPage } from '../news/published-list';
import { AnnoncePage } from './annonce.page';

/** The partners' announcements: the news list with its own names, filter and ad place. */
@Component({
  selector: 'app-annonces',
  templateUrl: '../news/published-list.page.html',
  styleUrls: ['../news/published-list.page.scss'],
  imports: LIST_IMPORTS,
})
export class AnnoncesPage extends PublishedListPage<Annonce> {
  private readonly annoncesService = inject(AnnoncesService);

  constructor() {
    super({
      title: 'ANNONCES',
      trackingCategory: 'Actualités Partenaire',
      adPlace: 'annonces',
      emptyText: 'Aucune annonce.',
    });
  }

  protected fetchCategories(): Promise<Category[]> {
    return this.annoncesService.getAnnoncesCategories();
  }

  /**
   * Renames the answer's `annonces` to the `items` of `ListPage`. Nothing is caught here, so a
   * failed request rejects to the caller.
   */
  protected async fetchPage(categories: Category[], page: number): Promise<ListPage<Annonce>> {
    const answer = await this.annoncesService.getAnnonces(categories, page);
    return { items: answer.annonces, current: answer.current, pages: answer.pages };
  }

  protected detailsModal(annonce: Annonce): DetailsModal {
    return { screen: AnnoncePage, props: { annonce } };
  }
}
