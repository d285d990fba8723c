/** The shop's three product videos, playable in place, and the way to its video channel. */
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { useNavigator } from '../../navigation/navigator';
import youtube from '../../assets/images/youtube.svg';
import { shopVideos } from '../../catalogue/videos';
import { settings } from '../../settings';
import { VideoPlayerWidget } from './VideoPlayerWidget';
import '../../ui/Page.css';
import './info.css';

export default function Videos() {
  const navigator = useNavigator();
  const openChannel = () => navigator.open('SocialPageView', { url: settings().youtubeChannelUrl }, 'fromBottom');
  return (
    <div className="hv-info-page">
      <CustomAppBar title="Videos" />
      <div className="hv-page-scroll hv-info-scroll">
        <div className="hv-videos-list">
          {shopVideos.map((video) => (
            <VideoPlayerWidget key={video.videoId} videoId={video.videoId} caption={video.caption} />
          ))}
          <button type="button" className="hv-videos-more" onClick={openChannel}>
            <span>For more videos click </span>
            <img src={youtube} alt="YouTube" />
          </button>
        </div>
      </div>
    </div>
  );
}
