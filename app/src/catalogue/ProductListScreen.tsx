import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { MessageBarHost, type ScreenKey } from '../shared/messageBar';
import { Shared } from '../shared/Shared';
import type { Deferred } from '../shared/deferred';
import { FloatingBarSpace, FloatingSearchBar, useFloatingBar } from './FloatingSearchBar';
import type { Product } from './Product';
import { ProductGrid } from './ProductGrid';

export interface ProductListScreenProps {
  screenKey: ScreenKey;
  /** The search field in the middle of the floating bar. */
  field: ReactElement;
  /** What sits at the bar's right, if anything. */
  trailing?: ReactNode;
  /** What lies between the bar and the cards (the brand's picture band). */
  top?: ReactNode;
  products: Deferred<readonly Product[]> | null;
  failedText?: string;
  emptyText?: string;
  onReload: () => void;
  /** The busy ring and the texts fill the rest of the screen's height. */
  fillMessage?: boolean;
  backgroundColor: string;
  /** The colour under the cards, where it differs from the screen's. */
  gridColor?: string;
  testID: string;
}

/**
 * The brand, sale and search screens: the grid is the one scroll of the screen, the floating bar
 * with the back button rides over it, and message bars float over both.
 */
export function ProductListScreen(props: ProductListScreenProps) {
  const bar = useFloatingBar();
  const { height } = useWindowDimensions();
  const header = (
    <View style={{ backgroundColor: props.backgroundColor }}>
      <FloatingBarSpace bar={bar} />
      {props.top}
    </View>
  );
  return (
    <View style={[styles.screen, { backgroundColor: props.backgroundColor }]} testID={props.testID}>
      <ProductGrid
        products={props.products}
        header={header}
        failedText={props.failedText}
        emptyText={props.emptyText}
        onReload={props.onReload}
        onScroll={bar.onScroll}
        messageMinHeight={props.fillMessage ? Math.max(120, height - bar.height) : 120}
        style={props.gridColor ? { backgroundColor: props.gridColor } : undefined}
      />
      <FloatingSearchBar bar={bar} leading={Shared.backButton()} trailing={props.trailing}>
        {props.field}
      </FloatingSearchBar>
      <MessageBarHost screenKey={props.screenKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
