import './VideoPlayer.css';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * How a player behaves: "ambient" (the category videos) starts by itself, muted so browsers allow
 * it, and loops over its own playlist; "onDemand" waits for the customer's play, with sound, once.
 */
export type PlayerMode = 'ambient' | 'onDemand';

/** The embed address under `embedBaseUrl`: English captions on and inline playback in both modes. */
function youtubeEmbedUrl(embedBaseUrl: string, videoId: string, mode: PlayerMode): string {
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
  return `${embedBaseUrl}${videoId}?${query.toString()}`;
}

export interface VideoPlayerProps {
  videoId: string;
  title: string;
  /** The embedded player's address, ending in a slash (the video site's, or the sandbox's). */
  embedBaseUrl: string;
  mode?: PlayerMode;
  /** The box around the player; by default a band one third of the screen high. */
  className?: string;
}

/** An embedded YouTube player with English captions. */
export function VideoPlayer({
  videoId,
  title,
  embedBaseUrl,
  mode = 'ambient',
  className = 'hv-video',
}: VideoPlayerProps) {
  return (
    <div className={className}>
      <iframe
        className="hv-video-frame"
        src={youtubeEmbedUrl(embedBaseUrl, videoId, mode)}
        title={title}
        loading="lazy"
        allow={
          mode === 'ambient'
            ? 'autoplay; encrypted-media; picture-in-picture'
            : 'encrypted-media; picture-in-picture; fullscreen'
        }
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
