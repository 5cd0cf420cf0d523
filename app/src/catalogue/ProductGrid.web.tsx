import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useColumnCount } from './layout';
import { cellsWithin, masonryLayout } from './masonry';
import type { Product } from './Product';
import { CARD_MAX_WIDTH, ProductCard } from './ProductCard';
import { HALF_SPACING, keyOf, useGridMessage, type ProductGridProps } from './productGridParts';

export type { ProductGridProps } from './productGridParts';

/** A card's name, price and badge under its square picture, until the card has been measured. */
const ESTIMATED_DETAILS_HEIGHT = 90;

/** Measured card heights, good for one grid width and column count only. */
interface Heights {
  shape: string;
  byKey: ReadonlyMap<string, number>;
}

interface CellProps {
  product: Product;
  cellKey: string;
  top: number;
  column: number;
  columns: number;
  onHeight: (key: string, height: number) => void;
}

const Cell = memo(function Cell({ product, cellKey, top, column, columns, onHeight }: CellProps) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onHeight(cellKey, event.nativeEvent.layout.height),
    [cellKey, onHeight],
  );
  const share = 100 / columns;
  return (
    <View
      style={[styles.cell, { top, left: `${column * share}%`, width: `${share}%` }]}
      onLayout={onLayout}
      testID="product-grid-cell"
    >
      <ProductCard product={product} />
    </View>
  );
});

/**
 * The browser's staggered grid: each card goes to the foot of the shortest column, and only the
 * cards within a screen's height of the visible part are mounted, so a long list stays light.
 * Cards are placed by their measured heights, or an estimate until they have been drawn once.
 * FlashList's web layer would cost far more of the bundle than this does.
 */
export function ProductGrid({
  products,
  header,
  failedText = 'ERROR',
  emptyText = '',
  onReload,
  onScroll,
  messageMinHeight = 120,
  style,
}: ProductGridProps) {
  const columns = useColumnCount();
  const window = useWindowDimensions();
  const { done, empty } = useGridMessage({
    products,
    failedText,
    emptyText,
    onReload,
    messageMinHeight,
  });
  const items = useMemo(() => done ?? [], [done]);

  const [frame, setFrame] = useState<{ width: number; height: number } | null>(null);
  const width = frame?.width ?? window.width;
  const viewport = Math.max(1, frame?.height ?? window.height);
  const shape = `${Math.round(width)}x${columns}`;
  const [heights, setHeights] = useState<Heights>({ shape, byKey: new Map() });
  const [headerHeight, setHeaderHeight] = useState(0);
  // The scroll position in steps of half a screen: the mounted cards change only between steps.
  const step = viewport / 2;
  const [stepIndex, setStepIndex] = useState(0);

  // Heights reported in one frame are taken together, so a page of cards lays out once.
  const incoming = useRef<{ shape: string; byKey: Map<string, number> }>({
    shape,
    byKey: new Map(),
  });
  const frameRequest = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
    },
    [],
  );
  const onHeight = useCallback(
    (key: string, height: number) => {
      // A hidden screen measures nothing: keep what was measured while it showed.
      if (height <= 0) return;
      if (incoming.current.shape !== shape) incoming.current = { shape, byKey: new Map() };
      incoming.current.byKey.set(key, height);
      if (frameRequest.current !== null) return;
      frameRequest.current = requestAnimationFrame(() => {
        frameRequest.current = null;
        const batch = incoming.current;
        incoming.current = { shape: batch.shape, byKey: new Map() };
        setHeights((kept) => {
          const base = kept.shape === batch.shape ? kept.byKey : new Map<string, number>();
          const changed = [...batch.byKey].some(
            ([k, h]) => Math.abs((base.get(k) ?? -1) - h) > 0.5,
          );
          if (!changed && kept.shape === batch.shape) return kept;
          return { shape: batch.shape, byKey: new Map([...base, ...batch.byKey]) };
        });
      });
    },
    [shape],
  );

  const layout = useMemo(() => {
    const known = heights.shape === shape ? heights.byKey : new Map<string, number>();
    const cellWidth = (width - 2 * HALF_SPACING) / columns;
    const estimate =
      Math.min(cellWidth - 2 * HALF_SPACING, CARD_MAX_WIDTH) +
      2 * HALF_SPACING +
      ESTIMATED_DETAILS_HEIGHT;
    return masonryLayout(
      items.map((product, index) => known.get(keyOf(product, index)) ?? estimate),
      columns,
    );
  }, [items, heights, shape, width, columns]);

  const bandTop = stepIndex * step - headerHeight;
  const mounted = cellsWithin(layout, bandTop - viewport, bandTop + step + 2 * viewport);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll?.(event);
    setStepIndex(Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / step)));
  };

  return (
    <ScrollView
      onScroll={scrolled}
      scrollEventThrottle={16}
      onLayout={(event) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        if (w <= 0 || h <= 0) return;
        setFrame((kept) =>
          kept?.width === w && kept?.height === h ? kept : { width: w, height: h },
        );
      }}
      contentContainerStyle={styles.content}
      style={style}
      testID="product-grid"
    >
      <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View>
      {items.length === 0 ? (
        empty()
      ) : (
        <View style={{ height: layout.height }}>
          {mounted.map((index) => {
            const product = items[index];
            const cell = layout.cells[index];
            const key = keyOf(product, index);
            return (
              <Cell
                key={key}
                cellKey={key}
                product={product}
                top={cell.top}
                column={cell.column}
                columns={columns}
                onHeight={onHeight}
              />
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cell: { position: 'absolute', padding: HALF_SPACING },
  content: { paddingHorizontal: HALF_SPACING },
});
