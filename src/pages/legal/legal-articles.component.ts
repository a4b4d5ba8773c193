import { Component, input } from '@angular/core';

import { articleHeading, LegalText } from './legal-content';

/** The articles of a legal text, drawn as plain text. */
@Component({
  selector: 'app-legal-articles',
  templateUrl: 'legal-articles.component.html',
  styleUrls: ['legal-articles.component.scss'],
})
export class LegalArticlesComponent {
  readonly text = input.required<LegalText>();
  readonly heading = articleHeading;
}
