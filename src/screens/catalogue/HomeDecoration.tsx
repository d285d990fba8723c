import { fetchCollectionProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

const fetchNotes = () => fetchCollectionProducts('281665732800');

export default function HomeDecoration() {
  return <CategoryList title="Home Decoration" fetchNotes={fetchNotes} video="decoration" variant="grid" />;
}
