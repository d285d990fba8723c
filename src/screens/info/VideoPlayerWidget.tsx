/**
 * One video of the Videos page: the embedded player on top, the caption under it. The player
 * waits for the customer's play, with sound and English captions, and goes with the card, so a
 * video playing when the page is closed stops.
 */
import { youtubeEmbedUrl } from '../../catalogue/videos';
import './info.css';

export function VideoPlayerWidget({ videoId, caption }: { videoId: string; caption: string }) {
  return (
    <article className="hv-video-card">
      <iframe
        className="hv-video-card-frame"
        src={youtubeEmbedUrl(videoId, 'onDemand')}
        title={caption}
        loading="lazy"
        allow="encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
      <p className="hv-video-card-caption">{caption}</p>
    </article>
  );
}
