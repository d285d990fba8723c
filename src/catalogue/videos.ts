/**
 * The shop's videos on its YouTube channel: one per category screen, and the three of the Videos
 * page with their captions. They are content the shop chooses, kept here in one place so a new
 * video is a one-line change.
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

/** The Videos page: the shop's own films about its salt adhesive and its salt walls. */
export const shopVideos: readonly { videoId: string; caption: string }[] = [
  { videoId: 'hLvBindorM7', caption: 'Halvora Bindora: mixing and spreading our salt adhesive' },
  { videoId: 'hLvSaltWal8', caption: 'A Halvora salt wall, built brick by brick with Bindora' },
  { videoId: 'hLvGlowWal9', caption: 'Lighting a Halvora salt wall from behind' },
];
