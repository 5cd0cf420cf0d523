import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { API } from '../backend/API';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { useDeferred } from '../shared/deferred';
import { useScreenKey } from '../shared/messageBar';
import { RoundedCardShape } from '../shared/RoundedCardShape';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import type { Brand } from './Brand';
import { BrandPicture } from './BrandTile';
import { BarAvatar } from './FloatingSearchBar';
import { KovaSearchTextField } from './KovaSearchTextField';
import type { Product } from './Product';
import { ProductListScreen } from './ProductListScreen';

const BAND_HEIGHT = 150;

function PictureBand({ brand }: { brand: Brand }) {
  return (
    <View style={styles.band}>
      <BrandPicture brand={brand} style={StyleSheet.absoluteFill} testID="brand-picture" />
    </View>
  );
}

/**
 * The brand as its band shows it. A brand opened from a web address carries only its id and
 * name, so its picture (and a name left out of the address) comes from the brand list, once.
 */
function useShownBrand(brand: Brand): Brand {
  const [shown, setShown] = useState(brand);
  useEffect(() => {
    setShown(brand);
    if (brand.imgurl !== null) return;
    let open = true;
    API.product.getBrands().then(
      (brands) => {
        const found = brands.find((candidate) => candidate.id === brand.id);
        if (open && found) setShown(found);
      },
      // Without the list the band keeps the name it has.
      () => {},
    );
    return () => {
      open = false;
    };
  }, [brand]);
  return shown;
}

/** The products of one brand under its picture; a search from here stays within the brand. */
export function BrandPage({ brand }: { brand: Brand }) {
  const model = useAuthModel();
  const screenKey = useScreenKey();
  const [products, follow] = useDeferred<Product[]>();
  const brandId = brand.id ?? 0;
  const _load = useCallback(() => follow(API.product.getByCategory(brandId)), [follow, brandId]);
  useEffect(_load, [_load]);
  const shown = useShownBrand(brand);
  useNotificationRefresh(model, screenKey, {
    '/pricelist': _load,
    '/product': _load,
    '/category': _load,
  });
  return (
    <ProductListScreen
      testID="brand-page"
      screenKey={screenKey}
      field={<KovaSearchTextField initialText="" brandId={brand.id} />}
      trailing={<BarAvatar />}
      top={
        <>
          <PictureBand brand={shown} />
          {/* The card's rounded top; the grid's own background continues it to the bottom. */}
          <View style={[styles.cardTop, Shared.getRoundedCardShape(RoundedCardShape.top)]} />
        </>
      }
      products={products}
      onReload={_load}
      backgroundColor={appTheme.colors.primaryLight}
      gridColor={appTheme.colors.surface}
    />
  );
}

const styles = StyleSheet.create({
  band: { height: BAND_HEIGHT, backgroundColor: appTheme.colors.primaryLight },
  cardTop: { height: 20, backgroundColor: appTheme.colors.surface },
});
