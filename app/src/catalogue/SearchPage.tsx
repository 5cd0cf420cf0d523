import { useCallback, useEffect, useRef } from 'react';
import { API } from '../backend/API';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { useDeferred } from '../shared/deferred';
import { useScreenKey } from '../shared/messageBar';
import { appTheme } from '../shared/theme';
import { KovaSearchTextField } from './KovaSearchTextField';
import type { Product } from './Product';
import { ProductListScreen } from './ProductListScreen';
import { NO_MATCH } from './SalePage';

export interface SearchPageProps {
  keyword: string;
  /** Absent, 0 or below: all brands. Fixed for the life of the screen. */
  brandId?: number | null;
}

/** The products matching a keyword, over all brands or within one; searched again in place. */
export function SearchPage({ keyword: initialKeyword, brandId }: SearchPageProps) {
  const model = useAuthModel();
  const screenKey = useScreenKey();
  const [results, follow] = useDeferred<Product[]>();
  const keyword = useRef(initialKeyword);
  const brand = useRef(brandId ?? null);
  const _load = useCallback(
    () => follow(API.product.search(keyword.current, brand.current)),
    [follow],
  );
  const _search = useCallback(
    (text: string) => {
      keyword.current = text;
      _load();
    },
    [_load],
  );
  useEffect(_load, [_load]);
  useNotificationRefresh(model, screenKey, { '/pricelist': _load, '/product': _load });
  return (
    <ProductListScreen
      testID="search-page"
      screenKey={screenKey}
      field={<KovaSearchTextField initialText={initialKeyword} onSearch={_search} />}
      products={results}
      failedText={NO_MATCH}
      emptyText={NO_MATCH}
      onReload={_load}
      fillMessage
      backgroundColor={appTheme.colors.background}
    />
  );
}
