import { useCallback, type ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';
import type { Deferred } from '../shared/deferred';
import { ListBusy, ListMessage } from './ListMessage';
import type { Product } from './Product';

/** Half the spacing of 4 between columns and between cards, on each side of every cell. */
export const HALF_SPACING = 2;

export interface ProductGridProps {
  products: Deferred<readonly Product[]> | null;
  /**
   * Everything above the cards (the bar's room, a picture band, headings). The grid is the
   * screen's one scroll, so only the cards near the screen are ever mounted.
   */
  header?: ReactElement;
  /** What a failed list shows; "ERROR" unless the screen says otherwise. */
  failedText?: string;
  /** What an empty list shows; an empty grid shows nothing unless the screen says otherwise. */
  emptyText?: string;
  /** Loads the list again; offered when it failed or came back empty, never on its own. */
  onReload?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The least height of the area under the header while it waits or shows its text. */
  messageMinHeight?: number;
  style?: ViewStyle;
}

export const keyOf = (product: Product, index: number) => `${product.id ?? 'x'}-${index}`;

type MessageInput = Pick<ProductGridProps, 'products' | 'onReload'> &
  Required<Pick<ProductGridProps, 'failedText' | 'emptyText' | 'messageMinHeight'>>;

/** The cards once the list is in, the reload to offer, and what stands under the header until then. */
export function useGridMessage({
  products,
  failedText,
  emptyText,
  onReload,
  messageMinHeight,
}: MessageInput) {
  const done = products?.state === 'done' ? products.value : null;
  const failed = products?.state === 'failed';
  const settledWithNothing = failed || (done !== null && done.length === 0);
  const reload = settledWithNothing ? onReload : undefined;
  const empty = useCallback(() => {
    const area = { minHeight: messageMinHeight };
    if (products === null || products.state === 'pending') return <ListBusy style={area} />;
    return <ListMessage text={failed ? failedText : emptyText} onRetry={reload} style={area} />;
  }, [products, failed, failedText, emptyText, reload, messageMinHeight]);
  return { done, reload, empty };
}
