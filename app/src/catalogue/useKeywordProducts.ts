import { useCallback, useEffect, useRef } from 'react';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { useDeferred } from '../shared/deferred';
import { useScreenKey } from '../shared/messageBar';
import type { Product } from './Product';

/**
 * The products of a screen that a keyword narrows in place (sale, search): asked for on opening,
 * again for each search, and again when prices or products change. A reload keeps the keyword
 * last searched.
 */
export function useKeywordProducts<K extends string | null>(
  initialKeyword: K,
  fetch: (keyword: K | string) => Promise<Product[]>,
) {
  const model = useAuthModel();
  const screenKey = useScreenKey();
  const [products, follow] = useDeferred<Product[]>();
  const keyword = useRef<K | string>(initialKeyword);
  // The latest fetch, so that a screen may pass a new function on each drawing.
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const load = useCallback(() => follow(fetchRef.current(keyword.current)), [follow]);
  const search = useCallback(
    (text: string) => {
      keyword.current = text;
      load();
    },
    [load],
  );
  useEffect(load, [load]);
  useNotificationRefresh(model, screenKey, { '/pricelist': load, '/product': load });
  return { screenKey, products, load, search };
}
