import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import './ProgressOverlay.css';

export interface ProgressOverlayProps {
  /** While true, a veil with a spinner covers the content and takes every tap. */
  active?: boolean;
  /** The content under the veil; without it the veil covers the nearest positioned box (a page). */
  children?: ReactNode;
  label?: string;
}

/** A modal progress veil, so a second tap cannot start the same request twice. */
export function ProgressOverlay({ active = true, children, label = 'Please wait' }: ProgressOverlayProps) {
  const veil = active ? (
    <div className="hv-progress-veil">
      <Spinner label={label} />
    </div>
  ) : null;
  if (children === undefined) return veil;
  return (
    <div className="hv-progress-host">
      <div className="hv-progress-content" inert={active} aria-busy={active || undefined}>
        {children}
      </div>
      {veil}
    </div>
  );
}
