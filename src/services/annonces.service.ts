/*
 * Turns the paged-item handling inherited from PublishedItemsService into calls that speak of
 * announcements. The `kind` field tells the base class which feature, list name and page size to
 * use and how to build an item; the public methods add no logic and return the base class's
 * promises.
 */
import { Injectable } from '@angular/core';

import { Annonce } from '../models/annonce';
import { Category } from '../models/category';
import { annoncesPerPage } from '../environments/constants';
import { PagedAnswer, PublishedItemsKind, PublishedItemsService } from './published-items.service';

export type PagedAnnonces = PagedAnswer<'annonces', Annonce>;

/** The partners' announcements, page by page and by category. */
@Injectable({ providedIn: 'root' })
export class AnnoncesService extends PublishedItemsService<'annonces', Annonce> {
  protected readonly kind: PublishedItemsKind<'annonces', Annonce> = {
    feature: 'annonces',
    listName: 'annonces',
    perPage: annoncesPerPage,
    // The arrow keeps `LoadFromJSON` called on `Annonce` itself, so a `this` inside it would still
    // be the class.
    load: (json) => Annonce.LoadFromJSON(json),
  };

  getAnnonces(categories: readonly Category[], page: number): Promise<PagedAnnonces> {
    return this.getPage(categories, page);
  }

  getAnnonce(id: number | string): Promise<Annonce> {
    return this.getOne(id);
  }

  getAnnoncesCategories(): Promise<Category[]> {
    return this.getCategories();
  }
}
