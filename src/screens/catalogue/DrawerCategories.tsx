import { useCallback } from 'react';
import { fetchCollectionProducts } from '../../api/shopify';
import { CategoryList } from './CategoryList';

export interface DrawerCategoriesProps {
  /** The Shopify collection id as decimal text. */
  collectionId: string;
  title: string;
}

/** The list behind an entry of the home page's category menu: any collection, by its id. */
export default function DrawerCategories({ collectionId, title }: DrawerCategoriesProps) {
  const fetchNotes = useCallback(() => fetchCollectionProducts(collectionId), [collectionId]);
  return <CategoryList title={title} fetchNotes={fetchNotes} variant="drawer" tallSpinner safeArea />;
}
