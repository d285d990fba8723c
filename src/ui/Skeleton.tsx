import './Skeleton.css';

/** A grey card that stands in for content still on its way; it fills its box. */
export function Skeleton({ className }: { className?: string }) {
  return <div className={className ? `hv-skeleton ${className}` : 'hv-skeleton'} aria-hidden="true" />;
}
