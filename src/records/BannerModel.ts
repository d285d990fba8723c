import { rootObject, safeImageUrl, text } from './json';

/** One banner of the home page's carousel. */
export class BannerModel {
  constructor(
    /** The banner picture's address (the placeholder picture when the reply's is not a web address). */
    readonly banner: string,
  ) {}

  static fromJson(value: unknown): BannerModel {
    return new BannerModel(safeImageUrl(text(rootObject(value), 'banner')));
  }
}
