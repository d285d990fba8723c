import { useState } from 'react';
import type { Product } from '../../records/Product';
import { HtmlView } from '../../ui/HtmlView';
import Reviews from './Reviews';
import Specs from './Specs';

type Tab = 'Description' | 'Specs' | 'Reviews';
const TABS: readonly Tab[] = ['Description', 'Specs', 'Reviews'];

/** The three tabs under the price, "Description" open first, and the panel of the chosen one. */
export function ProductInfoTabs({ product }: { product: Product }) {
  const [tab, setTab] = useState<Tab>('Description');
  return (
    <>
      <div className="hv-pd-tabs" role="tablist" aria-label="Product information">
        {TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`hv-pd-tab-${name}`}
            aria-selected={tab === name}
            aria-controls="hv-pd-tabpanel"
            className="hv-pd-tab"
            onClick={() => setTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className="hv-pd-tabpanel" id="hv-pd-tabpanel" role="tabpanel" aria-labelledby={`hv-pd-tab-${tab}`}>
        {tab === 'Description' &&
          (product.bodyHtml !== null && product.bodyHtml.trim() !== '' ? (
            <HtmlView html={product.bodyHtml} />
          ) : (
            <p className="hv-pd-empty">This product has no description yet.</p>
          ))}
        {tab === 'Specs' && <Specs product={product} />}
        {tab === 'Reviews' && <Reviews />}
      </div>
    </>
  );
}
