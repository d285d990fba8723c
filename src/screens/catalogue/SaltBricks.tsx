import { fetchCollectionProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

const fetchNotes = () => fetchCollectionProducts('281969590464');

export default function SaltBricks() {
  return <CategoryList title="Salt Bricks" fetchNotes={fetchNotes} video="brick" variant="grid" />;
}
