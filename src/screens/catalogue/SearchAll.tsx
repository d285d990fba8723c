import { fetchAllProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

/** Search: the first 250 products of the store, narrowed on the device as the customer types. */
export default function SearchAll() {
  return <CategoryList title="Search" fetchNotes={fetchAllProducts} variant="grid" tallSpinner gapAboveField />;
}
