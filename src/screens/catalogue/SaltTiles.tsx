import { fetchCollectionProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

const fetchNotes = () => fetchCollectionProducts('281007882432');

export default function SaltTiles() {
  return <CategoryList title="Salt Tiles" fetchNotes={fetchNotes} video="tile" variant="grid" />;
}
