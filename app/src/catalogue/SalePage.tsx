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

export const NO_MATCH = 'Keyword do not match any product';

/** The products on sale, narrowed in place by a keyword. */
export function SalePage() {
  const model = useAuthModel();
  const screenKey = useScreenKey();
  const [products, follow] = useDeferred<Product[]>();
  // The keyword last searched here; a reload keeps it.
  const keyword = useRef<string | null>(null);
  const _load = useCallback(
    () => follow(API.product.getSale({ keyword: keyword.current })),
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
      testID="sale-page"
      screenKey={screenKey}
      field={<KovaSearchTextField initialText="" onSearch={_search} />}
      products={products}
      failedText={NO_MATCH}
      emptyText={NO_MATCH}
      onReload={_load}
      backgroundColor={appTheme.colors.background}
    />
  );
}
