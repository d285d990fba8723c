import { youtubeEmbedUrl } from '../catalogue/videos';
import './VideoPlayer.css';

/** An embedded YouTube player: starts muted by itself, loops, captions in English. */
export function VideoPlayer({ videoId, title }: { videoId: string; title: string }) {
  return (
    <div className="hv-video">
      <iframe
        className="hv-video-frame"
        src={youtubeEmbedUrl(videoId)}
        title={title}
        loading="lazy"
        allow="autoplay; encrypted-media; picture-in-picture"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
