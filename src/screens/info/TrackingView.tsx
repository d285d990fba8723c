/** A shipment's tracking page inside the app. YouTube's site is not opened from it. */
import { refuseYouTube } from '../../ui/WebPage';
import { FullPage } from './FullPage';

export default function TrackingView({ url }: { url: string }) {
  return <FullPage url={url} appBarTitle="View Tracking" title="Tracking" allowNavigation={refuseYouTube} />;
}
