import type { ReactNode } from 'react';
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import '../../ui/Page.css';

/** The page both shipping screens draw their form in; `busy` covers it while the rates load. */
export function ShippingFrame({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <div className="hv-page hv-co-page">
      <CustomAppBar title="Shipping Details" />
      <ProgressOverlay active={busy}>
        <div className="hv-page-scroll hv-co-scroll">{children}</div>
      </ProgressOverlay>
    </div>
  );
}
