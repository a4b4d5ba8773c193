/** A legal text of the app: a title and numbered articles, shown as plain text. */
export interface LegalText {
  title: string;
  articles: LegalArticle[];
}

export interface LegalArticle {
  /** The article's subject; the heading reads "ARTICLE <n> : <subject>". */
  subject: string;
  paragraphs: LegalParagraph[];
}

export type LegalParagraph =
  | { kind: 'text'; text: string }
  | { kind: 'bullets'; items: string[] }
  | { kind: 'subheading'; text: string };

export function articleHeading(index: number, article: LegalArticle): string {
  return `ARTICLE ${index + 1} : ${article.subject}`;
}
