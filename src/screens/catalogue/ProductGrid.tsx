import { memo, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import { ProductCard, type CardVariant, type ProductSummary } from '../../ui/ProductCard';
import { useProductActions } from './productActions';

export interface ProductGridProps {
  products: readonly ProductSummary[];
  /** Which products the grid shows (the display list), by position in `products`; all when null. */
  shown: readonly boolean[] | null;
  variant: CardVariant;
  bench?: string;
}

/** A cell is 335 px high with 3 px between rows. */
const CELL_HEIGHT = 335;
const ROW_HEIGHT = CELL_HEIGHT + 3;
/** Rows drawn beyond each edge of the view, so a fling never uncovers an empty cell. */
const BUFFER_ROWS = 2;
/** How long after a change of the display list the rows around the view are drawn too. */
const WIDEN_AFTER_MS = 120;

interface View {
  /** How far the top of the view is below the top of the grid (negative while the grid is below it). */
  top: number;
  height: number;
}

/**
 * Which places of the display list are near the view. Cells ask it for their own place, so a
 * scroll redraws only the cells that come near or go away, never the whole grid.
 */
class GridWindow {
  /** Place in the display list of each product, by its position in the full list; -1 when filtered out. */
  private places: readonly number[] = [];
  private height = 0;
  private view: View = { top: 0, height: window.innerHeight };
  private first = 0;
  private last = -1;
  private buffer = BUFFER_ROWS;
  private widening = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The cell's place when it is near the view, else -1. */
  near(index: number): number {
    const place = this.places[index] ?? -1;
    return place >= 0 && place >= this.first && place <= this.last ? place : -1;
  }

  /**
   * A new display list (the grid is rendering); the cells hear of it once it is committed. The frame
   * right after a keystroke draws only the rows in view; the rows around them follow a moment later.
   */
  setList(places: readonly number[], height: number): void {
    if (places === this.places && height === this.height) return;
    this.places = places;
    this.height = height;
    this.buffer = 0;
    this.compute();
    if (this.widening === 0) {
      this.widening = window.setTimeout(() => {
        this.widening = 0;
        this.buffer = BUFFER_ROWS;
        if (this.compute()) this.notify();
      }, WIDEN_AFTER_MS);
    }
  }

  setView(view: View): void {
    this.view = view;
    this.buffer = BUFFER_ROWS;
    if (this.compute()) this.notify();
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private compute(): boolean {
    const rows = Math.ceil(this.height / ROW_HEIGHT);
    // A shorter list pulls the view up with it; placing rows for the old, lower view would leave
    // the first frame after a keystroke blank.
    const top = Math.max(0, Math.min(this.view.top, this.height - this.view.height));
    const firstRow = Math.max(0, Math.floor(top / ROW_HEIGHT) - this.buffer);
    const lastRow = Math.min(rows - 1, Math.floor((top + this.view.height) / ROW_HEIGHT) + this.buffer);
    const first = firstRow * 2;
    const last = lastRow * 2 + 1;
    if (first === this.first && last === this.last) return false;
    this.first = first;
    this.last = last;
    return true;
  }
}

/**
 * Two columns of 335 px cells. Every product of the full list keeps its card mounted, so neither a
 * keystroke in the filter nor a scroll ever builds a card anew; what changes is which cards are
 * drawn. The filter hides the cards outside the display list (the display list is the full list
 * narrowed in its own order, so the rest keep their order), and of the display list only the rows
 * near the view are drawn, at their fixed places: a grid of 250 products then costs a frame what a
 * screenful does.
 */
export function ProductGrid({ products, shown, variant, bench }: ProductGridProps) {
  const { open, heart } = useProductActions();
  const gridRef = useRef<HTMLDivElement>(null);
  const grid = useMemo(() => new GridWindow(), []);

  const places = useMemo(() => {
    let next = 0;
    return products.map((_, i) => (shown === null || shown[i] ? next++ : -1));
  }, [products, shown]);
  const count = places.reduce((n, place) => (place >= 0 ? n + 1 : n), 0);
  const rows = Math.ceil(count / 2);
  const height = rows === 0 ? 0 : rows * ROW_HEIGHT - (ROW_HEIGHT - CELL_HEIGHT);
  grid.setList(places, height);
  // Before the frame is drawn, so the new display list and its places show in the same frame.
  useLayoutEffect(() => grid.notify(), [grid, places, height]);
  useScrollView(gridRef, grid);

  return (
    <div ref={gridRef} className="hv-grid" style={{ height }} data-bench={bench}>
      {products.map((product, i) => (
        <GridCell key={i} index={i} grid={grid} product={product} variant={variant} onOpen={open} onHeart={heart} />
      ))}
    </div>
  );
}

interface GridCellProps {
  index: number;
  grid: GridWindow;
  product: ProductSummary;
  variant: CardVariant;
  onOpen: (product: ProductSummary) => void;
  onHeart: (product: ProductSummary) => void;
}

/**
 * A cell away from the view, or left out by the filter, is not drawn, but it keeps its layout, so it
 * comes back in a scroll or at the next keystroke without being laid out anew.
 */
const GridCell = memo(function GridCell({ index, grid, product, variant, onOpen, onHeart }: GridCellProps) {
  const place = useSyncExternalStore(grid.subscribe, () => grid.near(index));
  const style: CSSProperties | undefined =
    place < 0 ? undefined : { top: Math.floor(place / 2) * ROW_HEIGHT, left: place % 2 === 0 ? 0 : '50%' };
  return (
    <div className="hv-grid-cell" style={style} data-near={place >= 0}>
      <ProductCard product={product} variant={variant} onOpen={onOpen} onHeart={onHeart} />
    </div>
  );
});

/** Tells the grid where the view of its nearest scrolling ancestor is. */
function useScrollView(target: RefObject<HTMLElement | null>, grid: GridWindow): void {
  useEffect(() => {
    const element = target.current;
    if (element === null) return undefined;
    const scroller = scrollingAncestor(element);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const box = scroller === null ? { top: 0, height: window.innerHeight } : scroller.getBoundingClientRect();
      grid.setView({ top: box.top - element.getBoundingClientRect().top, height: box.height });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const source: HTMLElement | Window = scroller ?? window;
    source.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      source.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [target, grid]);
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
