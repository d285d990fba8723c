/**
 * Five whole stars in the brand colour. Given `onChange` it is a rating input (radio group,
 * arrow keys move the choice, never below `min`; or a row of toggle buttons, each pressed while
 * filled); without it, a read-only indicator read out as "Rated N out of 5".
 */
import type { KeyboardEvent } from 'react';
import { BRAND } from '../assets/brand';
import './StarBar.css';

const STAR_PATH = 'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z';

export interface StarBarProps {
  value: number;
  onChange?: (value: number) => void;
  /** Edge length of one star in px. */
  size?: number;
  /** Lowest rating the input accepts. */
  min?: number;
  label?: string;
  /** The input as five toggle buttons instead of a radio group. */
  toggles?: boolean;
}

function Star({ filled, size }: { filled: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={STAR_PATH} fill={filled ? BRAND : 'none'} stroke={BRAND} strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}

export function StarBar({ value, onChange, size = 40, min = 1, label = 'Rating', toggles = false }: StarBarProps) {
  const stars = [1, 2, 3, 4, 5];
  if (!onChange) {
    return (
      <span role="img" aria-label={`Rated ${value} out of 5`} className="hv-stars-shown">
        {stars.map((n) => (
          <Star key={n} filled={n <= value} size={size} />
        ))}
      </span>
    );
  }
  const choose = (n: number) => onChange(Math.min(5, Math.max(min, n)));
  if (toggles) {
    return (
      <div role="group" aria-label={label} className="hv-stars">
        {stars.map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={n <= value}
            aria-label={n === 1 ? '1 star' : `${n} stars`}
            onClick={() => choose(n)}
            className="hv-star-button"
          >
            <Star filled={n <= value} size={size} />
          </button>
        ))}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') choose(value + 1);
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') choose(value - 1);
    else return;
    event.preventDefault();
  };
  return (
    <div role="radiogroup" aria-label={label} onKeyDown={onKeyDown} className="hv-stars">
      {stars.map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === value}
          aria-label={n === 1 ? '1 star' : `${n} stars`}
          tabIndex={n === value ? 0 : -1}
          onClick={() => choose(n)}
          className="hv-star-button"
        >
          <Star filled={n <= value} size={size} />
        </button>
      ))}
    </div>
  );
}
