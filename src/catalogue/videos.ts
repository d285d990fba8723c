/**
 * The shop's category videos on its YouTube channel, one per category screen. They are content the
 * shop chooses, kept here in one place so a new video is a one-line change.
 */
export const categoryVideos = {
  lamp: 'hLvSaltLmp1',
  brick: 'hLvSaltBrk2',
  tile: 'hLvSaltTle3',
  adhesive: 'hLvBindora4',
  decoration: 'hLvDecorat5',
  overview: 'hLvOverviw6',
} as const;

export type CategoryVideo = keyof typeof categoryVideos;

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The embed address: muted so browsers allow it to start by itself, looping over its own playlist,
 * English captions on, played inline on phones.
 */
export function youtubeEmbedUrl(videoId: string): string {
  if (!VIDEO_ID.test(videoId)) throw new RangeError(`not a YouTube video id: ${videoId}`);
  const query = new URLSearchParams({
    autoplay: '1',
    mute: '1',
    loop: '1',
    playlist: videoId,
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    hl: 'en',
    playsinline: '1',
  });
  return `https://www.youtube-nocookie.com/embed/${videoId}?${query.toString()}`;
}
