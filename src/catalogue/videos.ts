/**
 * The shop's videos on its YouTube channel: one per category screen, and the three of the Videos
 * page with their captions. They are content the shop chooses, kept here in one place so a new
 * video is a one-line change.
 */
import { settings } from '../settings';

export const categoryVideos = {
  lamp: 'hLvSaltLmp1',
  brick: 'hLvSaltBrk2',
  tile: 'hLvSaltTle3',
  adhesive: 'hLvBindora4',
  decoration: 'hLvDecorat5',
  overview: 'hLvOverviw6',
} as const;

export type CategoryVideo = keyof typeof categoryVideos;

/** The Videos page: the shop's own films about its salt adhesive and its salt walls. */
export const shopVideos: readonly { videoId: string; caption: string }[] = [
  { videoId: 'hLvBindorM7', caption: 'Halvora Bindora: mixing and spreading our salt adhesive' },
  { videoId: 'hLvSaltWal8', caption: 'A Halvora salt wall, built brick by brick with Bindora' },
  { videoId: 'hLvGlowWal9', caption: 'Lighting a Halvora salt wall from behind' },
];

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** How a player behaves: the category videos play muted by themselves and loop; the Videos page's wait for play. */
export type PlayerMode = 'ambient' | 'onDemand';

/**
 * The embed address on the videoEmbedBaseUrl setting (the video site in production, the sandbox's
 * player offline). English captions on and inline playback in both modes; "ambient" starts muted,
 * so browsers let it start by itself, and loops over its own playlist.
 */
export function youtubeEmbedUrl(videoId: string, mode: PlayerMode = 'ambient'): string {
  if (!VIDEO_ID.test(videoId)) throw new RangeError(`not a YouTube video id: ${videoId}`);
  const query = new URLSearchParams(
    mode === 'ambient'
      ? { autoplay: '1', mute: '1', loop: '1', playlist: videoId }
      : { autoplay: '0', mute: '0', loop: '0', start: '0' },
  );
  query.set('cc_load_policy', '1');
  query.set('cc_lang_pref', 'en');
  query.set('hl', 'en');
  query.set('playsinline', '1');
  return `${settings().videoEmbedBaseUrl}${videoId}?${query.toString()}`;
}
