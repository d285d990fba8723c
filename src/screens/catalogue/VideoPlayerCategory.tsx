import { categoryVideos, type CategoryVideo } from '../../catalogue/videos';
import { settings } from '../../settings';
import { VideoPlayer } from '../../ui/VideoPlayer';

/** The category's video above its grid. */
export default function VideoPlayerCategory({ video }: { video: CategoryVideo }) {
  return (
    <VideoPlayer videoId={categoryVideos[video]} title="Category video" embedBaseUrl={settings().videoEmbedBaseUrl} />
  );
}
