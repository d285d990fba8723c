import { productLink } from '../../catalogue/productLink';
import { heartTapped } from '../../features/wishlistHeart';
import { useNavigator } from '../../navigation/navigator';
import { log } from '../../net/log';
import { share } from '../../platform/share';
import { settings } from '../../settings';
import { Icon } from '../../ui/Icon';
import { showSnackbar } from '../../ui/Snackbar';
import { useOneAtATime } from '../../ui/useOneAtATime';

interface ProductTopBarProps {
  productId: bigint;
  /** The title the share sheet offers with the link. */
  shareTitle: string;
}

/** The product page's way back, the same on the loaded page and on the one the shop did not answer. */
export function ProductBack() {
  const navigator = useNavigator();
  return (
    <button type="button" className="hv-icon-button hv-pd-bar-button" aria-label="Back" onClick={() => navigator.pop()}>
      <Icon name="back" size={26} />
    </button>
  );
}

/** The bar over a loaded product's pictures: back, share the product's link, and the wishlist heart. */
export function ProductTopBar({ productId, shareTitle }: ProductTopBarProps) {
  const navigator = useNavigator();
  const sharing = useOneAtATime();

  async function onShare() {
    // A second tap while the sheet is up would be refused as a share in progress, and then copied.
    await sharing.run(async () => {
      try {
        const outcome = await share.share({
          title: shareTitle,
          url: productLink(settings().shopLinkBaseUrl, productId),
        });
        if (outcome === 'copied') showSnackbar('Link copied');
        else if (outcome === 'notCopied') showSnackbar('Link could not be copied');
      } catch (error) {
        log.debug('share failed:', error);
      }
    });
  }

  return (
    <div className="hv-pd-bar">
      <ProductBack />
      <div className="hv-pd-bar-end">
        <button
          type="button"
          className="hv-icon-button hv-pd-bar-button"
          aria-label="Share"
          onClick={() => void onShare()}
        >
          <Icon name="share" size={24} />
        </button>
        <button
          type="button"
          className="hv-icon-button hv-pd-bar-button"
          aria-label="Add to wishlist"
          onClick={() => void heartTapped(productId, navigator)}
        >
          <Icon name="heart" size={26} />
        </button>
      </div>
    </div>
  );
}
