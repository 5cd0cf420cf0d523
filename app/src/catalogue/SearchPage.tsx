import { useRef } from 'react';
import { API } from '../backend/API';
import { appTheme } from '../shared/theme';
import { KovaSearchTextField } from './KovaSearchTextField';
import { ProductListScreen } from './ProductListScreen';
import { NO_MATCH } from './SalePage';
import { useKeywordProducts } from './useKeywordProducts';

export interface SearchPageProps {
  keyword: string;
  /** Absent, 0 or below: all brands. Fixed for the life of the screen. */
  brandId?: number | null;
}

/** The products matching a keyword, over all brands or within one; searched again in place. */
export function SearchPage({ keyword: initialKeyword, brandId }: SearchPageProps) {
  const brand = useRef(brandId ?? null);
  const { screenKey, products, load, search } = useKeywordProducts(initialKeyword, (keyword) =>
    API.product.search(keyword, brand.current),
  );
  return (
    <ProductListScreen
      testID="search-page"
      screenKey={screenKey}
      field={<KovaSearchTextField initialText={initialKeyword} onSearch={search} />}
      products={products}
      failedText={NO_MATCH}
      emptyText={NO_MATCH}
      onReload={load}
      fillMessage
      backgroundColor={appTheme.colors.background}
    />
  );
}
