import { fetchAllProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

const fetchNotes = () => fetchAllProducts();

export default function AllProducts() {
  return <CategoryList title="All Products" fetchNotes={fetchNotes} video="overview" variant="grid" />;
}
