/**
 * The "Chat" tab: the shop's hosted live-chat page filling the tab above the tab bar. The tab is
 * created anew each time it is selected, so the chat is loaded afresh, spinner and all.
 */
import { settings } from '../../settings';
import './info.css';
import { refuseYouTube, WebPage } from '../../ui/WebPage';

export default function Support() {
  return (
    <div className="hv-page-column">
      <WebPage url={settings().chatPageUrl} title="Live chat" allowNavigation={refuseYouTube} />
    </div>
  );
}
