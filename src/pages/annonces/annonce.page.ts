import { Component, Input } from '@angular/core';

import { Annonce } from '../../models/annonce';
import { DETAILS_IMPORTS, PublishedDetailsPage } from '../news/published-details';

/** One partner announcement: modal "AnnoncePage", opened from the list or by an announcement notification. */
@Component({
  selector: 'app-annonce',
  templateUrl: '../news/published-details.page.html',
  styleUrls: ['../news/published-details.page.scss'],
  imports: DETAILS_IMPORTS,
})
export class AnnoncePage extends PublishedDetailsPage<Annonce> {
  /** The id of the modal it opens as. */
  static readonly modalId = 'AnnoncePage';

  constructor() {
    super({ title: 'ANNONCE' });
  }

  @Input()
  set annonce(value: Annonce | null | undefined) {
    this.shown.set(value ?? null);
  }
  get annonce(): Annonce | null {
    return this.shown();
  }

  /** The publishing company, shown like the title above it. */
  heading(annonce: Annonce): string | null {
    return annonce.company || null;
  }

  byline(_annonce: Annonce): string | null {
    return null;
  }
}
