/*
 * Joins the sale request to the shared list screen: the field's search and the screen's reload
 * both go through useKeywordProducts, which calls the backend with the keyword.
 */
import { API } from '../backend/API';
import { appTheme } from '../shared/theme';
import { KovaSearchTextField } from './KovaSearchTextField';
import { ProductListScreen } from './ProductListScreen';
import { useKeywordProducts } from './useKeywordProducts';

/**
 * Shown for a failed request as well as for an empty result, here and on the search screen.
 */
export const NO_MATCH = 'Keyword do not match any product';

/** The products on sale, narrowed in place by a keyword. */
export function SalePage() {
  const { screenKey, products, load, search } = useKeywordProducts(null, (keyword) =>
    API.product.getSale({ keyword }),
  );
  return (
    <ProductListScreen
      testID="sale-page"
      screenKey={screenKey}
      field={<KovaSearchTextField initialText="" onSearch={search} />}
      products={products}
      failedText={NO_MATCH}
      emptyText={NO_MATCH}
      onReload={load}
      backgroundColor={appTheme.colors.background}
    />
  );
}
