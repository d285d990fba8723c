/** A shipment's tracking page inside the app. YouTube's site is not opened from it. */
import { CustomAppBar } from '../../app/CustomAppBar';
import { refuseYouTube, WebPage } from '../../ui/WebPage';

export default function TrackingView({ url }: { url: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <CustomAppBar title="View Tracking" />
      <WebPage url={url} title="Tracking" allowNavigation={refuseYouTube} />
    </div>
  );
}
