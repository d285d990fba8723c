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
