/** One of the shop's social pages inside the app; every link on it may be followed. */
import { FullPage } from './FullPage';

export default function SocialPageView({ url }: { url: string }) {
  return <FullPage url={url} appBarTitle="" title="Social page" />;
}
