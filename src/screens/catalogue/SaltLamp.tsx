import { fetchCollectionProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

const fetchNotes = () => fetchCollectionProducts('281653641408');

export default function SaltLamp() {
  return <CategoryList title="Salt Lamp" fetchNotes={fetchNotes} video="lamp" variant="grid" />;
}
