import './VideoPlayer.css';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The embed address: muted so browsers allow it to start by itself, looping over its own playlist,
 * English captions on, played inline on phones.
 */
function youtubeEmbedUrl(videoId: string): string {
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
