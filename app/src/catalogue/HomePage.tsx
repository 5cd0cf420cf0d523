import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { KovaAccountDialog } from '../account/KovaAccountDialog';
import { API } from '../backend/API';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { useOpenedPushes } from '../session/useOpenedPushes';
import { useDeferred, type Deferred } from '../shared/deferred';
import { Gap } from '../shared/Gap';
import { DialogHost, useDialogController } from '../shared/KovaDialog';
import { KovaIconButton } from '../shared/KovaIconButton';
import { KovaSnackBar } from '../shared/KovaSnackBar';
import { MessageBarHost, useScreenKey } from '../shared/messageBar';
import { usePlatform } from '../shared/models';
import { useNavigator, useScreenPlace } from '../shared/navigator';
import { appTheme } from '../shared/theme';
import type { Brand } from './Brand';
import { BrandTile } from './BrandTile';
import {
  BarAvatar,
  FloatingBarSpace,
  FloatingSearchBar,
  useFloatingBar,
} from './FloatingSearchBar';
import { HomeDrawer } from './HomeDrawer';
import { KovaSearchTextField } from './KovaSearchTextField';
import { useColumnCount } from './layout';
import { ListBusy, ListMessage } from './ListMessage';
import type { News } from './News';
import { NewsSwiper } from './NewsSwiper';
import type { Product } from './Product';
import { SaleItems } from './SaleItems';

/** How long after one back press a second one leaves the app. */
export const BACK_AGAIN_MS = 2000;
const SALE_CARDS = 5;
const SALE_HEIGHT = 320;

const failedOrEmpty = (list: Deferred<readonly unknown[]> | null) =>
  list !== null && (list.state === 'failed' || (list.state === 'done' && list.value.length === 0));

/**
 * The screen a signed-in customer works from: the news, the sale strip and the brands under a
 * floating search bar, a drawer to the other screens, and the account dialog from the avatar.
 * The brands grid is the screen's one scroll, with everything above it as its header.
 */
export function HomePage() {
  const model = useAuthModel();
  const platform = usePlatform();
  const navigator = useNavigator();
  const place = useScreenPlace();
  const screenKey = useScreenKey();
  const dialogs = useDialogController();
  const columns = useColumnCount();
  const bar = useFloatingBar();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [brands, followBrands] = useDeferred<Brand[]>();
  const [news, followNews] = useDeferred<News[]>();
  const [sale, followSale] = useDeferred<Product[]>();

  const loadBrands = useCallback(() => followBrands(API.product.getBrands()), [followBrands]);
  const loadNews = useCallback(() => followNews(API.product.getNews()), [followNews]);
  const loadSale = useCallback(() => followSale(API.product.getSale()), [followSale]);

  // The three lists load once, on the first drawing; after that only a push or the customer's
  // own pull reloads one.
  useEffect(() => {
    loadBrands();
    loadNews();
    loadSale();
  }, [loadBrands, loadNews, loadSale]);

  // A notification tapped while the app was in the background opens its screen from here.
  useOpenedPushes();

  useNotificationRefresh(model, screenKey, {
    '/category': loadBrands,
    '/news': loadNews,
    '/product': loadSale,
    '/pricelist': loadSale,
  });

  // Failed or empty lists: the pull (or "Try again" in the browser) reloads these only.
  const stale = {
    brands: failedOrEmpty(brands),
    news: failedOrEmpty(news),
    sale: failedOrEmpty(sale),
  };
  const reloadStale =
    stale.brands || stale.news || stale.sale
      ? () => {
          if (stale.brands) loadBrands();
          if (stale.news) loadNews();
          if (stale.sale) loadSale();
        }
      : undefined;

  const lastBackPress = useRef<number | null>(null);
  const exitMessage = useRef<Promise<void> | null>(null);
  const drawerOpenRef = useRef(drawerOpen);
  drawerOpenRef.current = drawerOpen;

  const onWillPop = useCallback(() => {
    // A back key closes what lies over home first (a phone's dialogs close themselves; the
    // browser's back button reaches us).
    if (dialogs.isOpen) {
      dialogs.close();
      return;
    }
    if (drawerOpenRef.current) {
      setDrawerOpen(false);
      return;
    }
    // In the browser the back button does nothing on home.
    if (!platform.appExit.canExit) return;
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === null || now - last > BACK_AGAIN_MS) {
      lastBackPress.current = now;
      const shown = screenKey.show(
        KovaSnackBar.build('Press back again to exit', { durationMs: BACK_AGAIN_MS }),
      );
      exitMessage.current = shown;
      void shown.then(() => {
        if (exitMessage.current === shown) exitMessage.current = null;
      });
      return;
    }
    if (exitMessage.current) {
      exitMessage.current = null;
      screenKey.hideCurrent();
    }
    platform.appExit.exit();
  }, [dialogs, platform, screenKey]);

  // Home never closes by the back key: it answers it here instead.
  useEffect(() => place.interceptBack(onWillPop), [place, onWillPop]);

  const _showAccountDialog = () => {
    void dialogs.show(<KovaAccountDialog model={model} />);
  };

  const brandList = brands?.state === 'done' ? brands.value : [];
  const header = (
    <View>
      <FloatingBarSpace bar={bar} />
      <Gap size={10} />
      <NewsSwiper news={news} />
      <Gap size={20} />
      {sale?.state === 'done' && sale.value.length > 0 ? (
        <Text variant="headlineSmall" style={styles.heading}>
          Sale
        </Text>
      ) : null}
      <SaleItems sale={sale} count={SALE_CARDS} height={SALE_HEIGHT} />
      <Gap size={20} />
      <Text variant="headlineSmall" style={styles.heading}>
        Brands
      </Text>
    </View>
  );
  const brandsEmpty =
    brands === null || brands.state === 'pending' ? (
      <ListBusy style={styles.brandsMessage} />
    ) : (
      <ListMessage text="No brand yet" onRetry={reloadStale} style={styles.brandsMessage} />
    );

  return (
    <View style={styles.page} testID="home">
      <FlatList
        // A new column count is a new layout: FlatList cannot change it in place.
        key={`columns-${columns}`}
        data={brandList}
        numColumns={columns}
        keyExtractor={(brand, index) => `${brand.id ?? 'x'}-${index}`}
        renderItem={({ item }) => (
          <View style={[styles.cell, { width: `${100 / columns}%` }]} testID="brand-cell">
            <BrandTile brand={item} />
          </View>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={brandsEmpty}
        onScroll={bar.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        // The browser has no pull gesture; its lists get "Try again" instead.
        onRefresh={Platform.OS === 'web' ? undefined : reloadStale}
        refreshing={false}
        testID="home-list"
      />
      <FloatingSearchBar
        bar={bar}
        leading={
          <KovaIconButton
            icon="menu"
            accessibilityLabel="Menu"
            iconColor={appTheme.colors.primaryDark}
            onPress={() => setDrawerOpen(true)}
          />
        }
        trailing={
          <Pressable
            onPress={_showAccountDialog}
            accessibilityRole="button"
            accessibilityLabel="Account"
          >
            <BarAvatar />
          </Pressable>
        }
      >
        <KovaSearchTextField initialText="" />
      </FloatingSearchBar>
      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onOpenRoute={(name) => navigator.pushNamed(name)}
      />
      <DialogHost controller={dialogs} />
      <MessageBarHost screenKey={screenKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  // Always draggable, also when everything fits on the screen.
  content: { flexGrow: 1, paddingHorizontal: 4, paddingBottom: 16 },
  heading: { color: appTheme.colors.primary, paddingHorizontal: 8, marginBottom: 8 },
  cell: { aspectRatio: 1, padding: 4 },
  brandsMessage: { minHeight: 160 },
});
