import { Component, Input } from '@angular/core';

import { News } from '../../models/news';
import { DETAILS_IMPORTS, PublishedDetailsPage, publicationLine } from './published-details';

/** One news item: modal "NewsDetailsPage", opened from the list or by a news notification. */
@Component({
  selector: 'app-news-details',
  templateUrl: 'published-details.page.html',
  styleUrls: ['published-details.page.scss'],
  imports: DETAILS_IMPORTS,
})
export class NewsDetailsPage extends PublishedDetailsPage<News> {
  /** The id of the modal it opens as. */
  static readonly modalId = 'NewsDetailsPage';

  constructor() {
    super({ title: 'ACTUALITÉ' });
  }

  /** The item to show, as the list and the notifications pass it. */
  @Input()
  set newsDetails(value: News | null | undefined) {
    this.shown.set(value ?? null);
  }
  get newsDetails(): News | null {
    return this.shown();
  }

  /** The same item under its short name. */
  @Input()
  set news(value: News | null | undefined) {
    this.newsDetails = value;
  }
  get news(): News | null {
    return this.shown();
  }

  heading(_news: News): string | null {
    return null;
  }

  byline(news: News): string | null {
    return publicationLine(news.updated_at);
  }
}
