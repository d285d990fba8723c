import './Spinner.css';

export interface SpinnerProps {
  /** Diameter in pixels. */
  size?: number;
  /** White, for a spinner on the brand colour; the brand colour otherwise. */
  onBrand?: boolean;
  label?: string;
}

/** The circular progress indicator in the brand colour. */
export function Spinner({ size = 36, onBrand = false, label = 'Loading' }: SpinnerProps) {
  return (
    <svg
      className={onBrand ? 'hv-spinner hv-spinner-on-brand' : 'hv-spinner'}
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 48 48"
    >
      <circle
        className="hv-spinner-arc"
        cx="24"
        cy="24"
        r="20"
        fill="none"
        stroke="currentColor"
        strokeWidth="4.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A spinner centred in whatever space its parent gives it: the look of a screen still loading. */
export function SpinnerBlock({ size, label }: Pick<SpinnerProps, 'size' | 'label'>) {
  return (
    <div className="hv-spinner-block">
      <Spinner size={size} label={label} />
    </div>
  );
}
