import { field, isJsonObject, rootObject, safeImageUrl, type JsonObject } from './json';

/** What the article page needs; every part must be a text for the article to open. */
export interface ArticleView {
  title: string;
  imageUrl: string;
  bodyHtml: string;
  createdAt: string;
  author: string;
}

/**
 * One article of the shop's blogs. The list keeps every article in reply order; only those that
 * are published and have a picture get a card, and a card opens only when the article has all
 * the texts its page shows.
 */
export class Article {
  constructor(
    /** Published (its "published_at" is not null) and with an "image". */
    readonly shown: boolean,
    /** The card's title; "" when the article has no title text. */
    readonly title: string,
    /** The picture, or the placeholder picture. */
    readonly imageUrl: string,
    /** The page's texts, or null when one of them is not a text. */
    readonly view: ArticleView | null,
  ) {}

  static fromJson(value: unknown): Article {
    const article = rootObject(value);
    const published = field(article, 'published_at');
    const image = field(article, 'image');
    const src = isJsonObject(image) ? field(image, 'src') : undefined;
    const title = stringOrNull(article, 'title');
    const bodyHtml = stringOrNull(article, 'body_html');
    const createdAt = stringOrNull(article, 'created_at');
    const author = stringOrNull(article, 'author');
    const imageUrl = safeImageUrl(typeof src === 'string' ? src : null);
    const view =
      title !== null && typeof src === 'string' && bodyHtml !== null && createdAt !== null && author !== null
        ? { title, imageUrl, bodyHtml, createdAt, author }
        : null;
    const shown = published !== undefined && published !== null && isJsonObject(image);
    return new Article(shown, title ?? '', imageUrl, view);
  }
}

function stringOrNull(article: JsonObject, key: string): string | null {
  const value = field(article, key);
  return typeof value === 'string' ? value : null;
}
