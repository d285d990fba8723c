import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../navigation/navigator';
import type { ScreenTable } from '../navigation/routes';
import type { ProductSummary } from '../ui/ProductCard';
import { ProductGrid } from './ProductGrid';

const products: ProductSummary[] = Array.from({ length: 9 }, (_, i) => ({
  productId: BigInt(i + 1),
  title: `Salt lamp ${i + 1}`,
  price: '10.00',
  imageUrl: `https://shop.example/lamp-${i + 1}.jpg`,
  compareAtPrice: '',
}));

const cardTitles = (container: HTMLElement) =>
  [...container.querySelectorAll('.hv-card-title')].map((title) => title.textContent);

describe('ProductGrid', () => {
  afterEach(cleanup);

  it('builds the first two rows with its first frame and every other card in the task after it', async () => {
    const view = render(
      <NavigatorHost
        screens={{} as ScreenTable}
        renderShell={() => <ProductGrid products={products} shown={null} variant="home" />}
      />,
    );
    expect(cardTitles(view.container)).toEqual(['Salt lamp 1', 'Salt lamp 2', 'Salt lamp 3', 'Salt lamp 4']);
    // The grid is as high as all of its rows from the start, so nothing below it moves.
    expect((view.container.querySelector('.hv-grid') as HTMLElement).style.height).toBe(`${5 * 338 - 3}px`);
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(cardTitles(view.container)).toEqual(products.map((product) => product.title));
  });
});
