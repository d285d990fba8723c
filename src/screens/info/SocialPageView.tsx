/** One of the shop's social pages inside the app; every link on it may be followed. */
import { CustomAppBar } from '../../app/CustomAppBar';
import { WebPage } from '../../ui/WebPage';

export default function SocialPageView({ url }: { url: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <CustomAppBar title="" />
      <WebPage url={url} title="Social page" />
    </div>
  );
}
