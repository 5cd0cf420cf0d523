import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { NetworkImage } from '../shared/NetworkImage';
import { useNavigator } from '../shared/navigator';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import type { Brand } from './Brand';

/** The brand's name where its picture cannot be shown. */
export function BrandName({ brand }: { brand: Brand }) {
  return (
    <View style={styles.name}>
      <Text variant="headlineSmall" style={styles.nameText}>
        {brand.name ?? ''}
      </Text>
    </View>
  );
}

/** The brand's logo, or its name where it has none or the picture cannot be loaded. */
export function BrandPicture({
  brand,
  style,
  testID,
}: {
  brand: Brand;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (!brand.imgurl) return <BrandName brand={brand} />;
  return (
    <NetworkImage
      uri={API.baseUrl + brand.imgurl}
      contentFit="contain"
      fallback={<BrandName brand={brand} />}
      style={style}
      testID={testID}
    />
  );
}

/** One brand as a card with its logo; a tap opens the brand's screen. */
export function BrandTile({ brand }: { brand: Brand }) {
  const navigator = useNavigator();
  const shape = Shared.getRoundedCardShape();
  return (
    <Surface elevation={3} style={[styles.card, shape]} testID="brand-tile">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={brand.name ?? undefined}
        onPress={() => navigator.pushNamed('/brand', { brand: brand.toJson() })}
        style={[styles.fill, shape, styles.clip]}
      >
        <BrandPicture brand={brand} style={styles.fill} />
      </Pressable>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: appTheme.colors.surface },
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  name: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  nameText: { color: appTheme.colors.primary, textAlign: 'center' },
});
