import { useCallback, useState, type CSSProperties } from 'react';
import { isWebAddress } from '../net/address';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import './NetworkImage.css';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** How the picture sits in its box: inside it whole, filling it cropped, or stretched to its shape. */
  fit?: 'contain' | 'cover' | 'fill';
  /** What stands in the box while the picture loads: a skeleton card or a small spinner. */
  placeholder?: 'skeleton' | 'spinner';
  className?: string;
  style?: CSSProperties;
  /** Pictures at the top of a page may ask to be fetched before they scroll into view. */
  eager?: boolean;
  /**
   * False while the box's list keeps it out of layout and far from view: no picture element is
   * made, so the browser has nothing to watch for it, and the box shows its placeholder.
   */
  wanted?: boolean;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network in a box of fixed size (the caller sizes the box), so nothing moves
 * when it arrives: a placeholder while it loads, an error icon when it cannot be loaded. Only web
 * addresses are loaded; anything else from a reply (data:, javascript:, a file path) is an error.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address is a new picture: start again from the placeholder.
  return <NetworkImageBox key={props.src} {...props} />;
}

function NetworkImageBox({
  src,
  alt = '',
  fit = 'contain',
  placeholder = 'skeleton',
  className,
  style,
  eager,
  wanted = true,
}: NetworkImageProps) {
  const usable = isWebAddress(src);
  const [phase, setPhase] = useState<Phase>(usable ? 'loading' : 'failed');
  // A picture already in the memory cache is complete before React attaches onLoad. Its box shows
  // it in the very frame being committed; the state follows just after, because a state change
  // inside the commit would redraw the whole page again before that frame is painted.
  const seeComplete = useCallback((img: HTMLImageElement | null) => {
    if (img === null || !img.complete) return;
    const seen: Phase = img.naturalWidth > 0 ? 'loaded' : 'failed';
    if (seen === 'loaded' && img.parentElement !== null) img.parentElement.dataset.phase = seen;
    queueMicrotask(() => setPhase(seen));
  }, []);

  return (
    // While loading, the box itself is the skeleton card (the look of `Skeleton`): a grid brings many
    // boxes into view at once, and one element fewer for each is a cheaper frame.
    <div
      className={className ? `hv-netimg ${className}` : 'hv-netimg'}
      style={style}
      data-phase={phase}
      data-placeholder={placeholder}
    >
      {usable && wanted && (
        <img
          ref={seeComplete}
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          data-fit={fit}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && placeholder === 'spinner' && (
        <div className="hv-netimg-over">
          <Spinner size={28} />
        </div>
      )}
      {phase === 'failed' && (
        <div className="hv-netimg-over">
          <Icon name="brokenImage" size={40} className="hv-netimg-broken" label="Picture not available" />
        </div>
      )}
    </div>
  );
}
