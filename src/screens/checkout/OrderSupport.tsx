/** The shop's live chat, opened from the order reviews. YouTube's site is not opened from it. */
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { settings } from '../../settings';
import { refuseYouTube, WebPage } from '../../ui/WebPage';
import '../../ui/Page.css';
import '../../features/checkoutLook.css';

export default function OrderSupport() {
  return (
    <div className="hv-page hv-co-page">
      <CustomAppBar title="Support" />
      <WebPage url={settings().chatPageUrl} title="Support" allowNavigation={refuseYouTube} />
    </div>
  );
}
