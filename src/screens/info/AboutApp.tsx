/** The shop's "About Us" page: its picture with the name over it, then who the shop is. */
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { settings } from '../../settings';
import { NetworkImage } from '../../ui/NetworkImage';
import '../../ui/Page.css';
import './info.css';

export const ABOUT_TEXT =
  'Halvora brings genuine Himalayan pink salt from the foothills of the Salt Range in Punjab, Pakistan, to homes and ' +
  'businesses across the United States. Our salt is mined by hand in the old chambers of the Khewra hills, where ' +
  'families we have worked with for years split each block along its natural lines and shape it without dyes or ' +
  'fillers. From that salt we make natural and carved salt lamps, salt bricks and tiles for feature walls, salt rooms ' +
  'and spas, cooking and serving blocks, candle holders and decoration pieces, and Bindora, our own salt adhesive for ' +
  'building with bricks and tiles. Larger projects and resellers can order wholesale lots by the pallet. Every piece ' +
  'passes through our warehouse in Los Angeles, California, where we check it by hand, wire and test the lamps, and ' +
  'pack each order so that it arrives whole, from a single palm-sized lamp to a full wall of bricks. Orders leave ' +
  'quickly, every shipment can be tracked from the app, and customers in the Los Angeles area can pick up their ' +
  'order at the warehouse. Our team answers questions about lamps, walls and cooking with salt by chat, phone and ' +
  'e-mail.';

export default function AboutApp() {
  return (
    <div className="hv-info-page">
      <CustomAppBar title="About Us" />
      {/* Nothing in it takes focus, so the text scrolls from the keyboard only if the box itself does. */}
      <div className="hv-page-scroll hv-info-scroll" tabIndex={0}>
        <div className="hv-about-picture">
          <NetworkImage src={settings().shopPictureUrl} alt="" fit="cover" placeholder="spinner" eager />
          <p className="hv-about-name">Halvora</p>
        </div>
        <p className="hv-about-text">{ABOUT_TEXT}</p>
      </div>
    </div>
  );
}
