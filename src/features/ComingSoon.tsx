import { CustomAppBar } from '../app/CustomAppBar';
import './ComingSoon.css';

export interface ComingSoonProps {
  title: string;
  /** Tab bodies sit under the shell's own bar-less layout; pushed pages want the app bar. */
  appBar?: boolean;
}

/** A screen that is not open yet: says so plainly instead of pretending to work. */
export function ComingSoon({ title, appBar = true }: ComingSoonProps) {
  return (
    <div className="hv-coming-soon">
      {appBar && <CustomAppBar title={title} />}
      <div className="hv-coming-soon-panel">
        <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
          <circle cx="48" cy="48" r="44" fill="#f6e9ec" />
          <path d="M48 18 66 34 60 72H36L30 34z" fill="#f2a69b" />
          <path d="M48 18 55 44 48 72 41 44z" fill="#f8c6bd" />
          <rect x="32" y="72" width="32" height="7" rx="3" fill="#6a122a" />
        </svg>
        <h2 className="hv-coming-soon-title">{title} is coming soon</h2>
        <p className="hv-coming-soon-text">We are still setting up this part of the shop. Please check back after the next update.</p>
      </div>
    </div>
  );
}
