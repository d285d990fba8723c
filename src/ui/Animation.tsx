/**
 * A JSON vector animation played from an address. The light player (no expression support,
 * so no `eval`) is fetched only when an animation is first shown, keeping it out of the start-up
 * script. The box has its size from the start so nothing moves when the animation arrives.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { isWebAddress } from '../net/address';
import { log } from '../net/log';

export interface AnimationProps {
  url: string;
  /** Height of the box, any CSS length. */
  height: string | number;
  /** Name for screen readers; decoration is hidden from them when left out. */
  label?: string;
  style?: CSSProperties;
}

export function Animation({ url, height, label, style }: AnimationProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!isWebAddress(url)) return undefined;
    let stopped = false;
    let destroy: (() => void) | null = null;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stopped || !box.current) return;
        const item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: url,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        item.addEventListener('data_failed', () => log.debug('Animation could not be loaded'));
        destroy = () => item.destroy();
      })
      .catch((error: unknown) => log.debug('Animation player could not be loaded', error));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [url]);

  return (
    <div
      ref={box}
      style={{ width: '100%', height, overflow: 'hidden', ...style }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
