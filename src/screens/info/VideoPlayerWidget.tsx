/**
 * One video of the Videos page: the embedded player on top, the caption under it. The player
 * waits for the customer's play, with sound and English captions, and goes with the card, so a
 * video playing when the page is closed stops.
 */
import { settings } from '../../settings';
import { VideoPlayer } from '../../ui/VideoPlayer';
import './info.css';

export function VideoPlayerWidget({ videoId, caption }: { videoId: string; caption: string }) {
  return (
    <article className="hv-video-card">
      <VideoPlayer
        videoId={videoId}
        title={caption}
        embedBaseUrl={settings().videoEmbedBaseUrl}
        mode="onDemand"
        className="hv-video-card-player"
      />
      <p className="hv-video-card-caption">{caption}</p>
    </article>
  );
}
