/**
 * The store backend's banners, the one backend call the first home page makes. Apart from the rest
 * of the backend client, so the start-up script carries this call alone; `api/backend` re-exports it.
 */
import { request } from '../net/http';
import { BannerModel } from '../records/BannerModel';
import { listOf, rootArray } from '../records/json';
import { settings } from '../settings';

/** Where the home page's banners are, under the backend's base address. */
export const BANNERS_PATH = 'api/banner-images';

/** `api/banner-images`: the home page's banners; any status but 200 gives none. */
export async function getBannerImages(): Promise<BannerModel[]> {
  const { status, body } = await request({ method: 'GET', url: settings().backendBaseUrl + BANNERS_PATH, headers: [] });
  if (status !== 200) return [];
  return listOf(rootArray(body), BannerModel.fromJson);
}
