/**
 * The page every account form sits on: either a full picture behind the fields with a floating
 * back arrow (sign-in, registration, guest lookup) or the app bar with its title (password and
 * address), a progress veil while the form's request runs, and a form that validates only when
 * its button is pressed (no browser validation).
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { TopBack } from './TopBack';
import './account.css';

export interface AccountFormProps {
  /** The app bar's title; without one the page has the floating back arrow instead. */
  title?: string;
  /** The sign-in picture drawn behind the whole page (sign-in and sign-up). */
  cover?: boolean;
  /** While true, the veil covers the page and takes every tap. */
  busy?: boolean;
  onSubmit: () => void;
  /** Space above the first field, under an app bar, in px. */
  paddingTop?: 20 | 24;
  children: ReactNode;
}

export function AccountForm({ title, cover = false, busy = false, onSubmit, paddingTop, children }: AccountFormProps) {
  return (
    <div className={cover ? 'acc-page acc-cover' : 'acc-page'}>
      <ProgressOverlay active={busy}>
        {title !== undefined && <CustomAppBar title={title} />}
        <div className="acc-scroll">
          {title === undefined && <TopBack />}
          <form
            className={paddingTop === undefined ? 'acc-column' : `acc-column acc-column-top-${paddingTop}`}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              onSubmit();
            }}
          >
            {children}
          </form>
        </div>
      </ProgressOverlay>
    </div>
  );
}
