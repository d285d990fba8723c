import { fetchCollectionProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

const fetchNotes = () => fetchCollectionProducts('281651413184');

export default function BindoraProducts() {
  return <CategoryList title="Bindora" fetchNotes={fetchNotes} video="adhesive" variant="grid" />;
}
