import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FormContext, type FormKey } from '../shared/form';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import logoFull from '../../assets/logo-full.png';

export interface BoxConstraints {
  maxHeight: number;
}

/** The space an entry screen's body has: the whole window, as these screens have no title bar. */
export function useBodyConstraints(): BoxConstraints {
  return { maxHeight: useWindowDimensions().height };
}

const MARGIN = 16;
const GAP = 20;
const LOGO_RATIO = 1.3;

/**
 * The logo's box: as wide as its place in the card allows, never higher than the card (landscape)
 * nor than a third of the window (portrait), so the form below it keeps most of a phone's height.
 */
export function logoSize(width: number, height: number, landscape: boolean) {
  const card = width - 2 * MARGIN;
  const roomWide = (landscape ? card / 2 : card) - 2 * GAP;
  const roomHigh = landscape ? height - 2 * MARGIN - 2 * GAP : height / 3;
  const boxHeight = Math.max(0, Math.min(roomWide / LOGO_RATIO, roomHigh));
  return { width: Math.round(boxHeight * LOGO_RATIO), height: Math.round(boxHeight) };
}

/** The entry frame of sign-in, sign-up and reset: frame colour, one raised card, logo and form. */
export function FrontendFrame({
  child,
  constraints,
  formKey,
}: {
  child: ReactNode;
  constraints: BoxConstraints;
  formKey: FormKey;
}) {
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const logoBox = logoSize(window.width, window.height, landscape);
  // The picture covers a box 1.3 times as wide as it is high; the box is sized here, from the
  // window, so the logo is never cut by the card and leaves the form its room.
  const logo = (
    <View style={[styles.logoBox, logoBox]} testID="frame-logo">
      <Image
        source={logoFull}
        resizeMode="cover"
        style={styles.logo}
        accessibilityLabel="Kova"
        accessibilityRole="image"
      />
    </View>
  );
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <View
        testID={landscape ? 'frame-landscape' : 'frame-portrait'}
        style={[
          { backgroundColor: Shared.theme.frameColor },
          landscape ? { height: constraints.maxHeight } : { minHeight: constraints.maxHeight },
        ]}
      >
        <SafeAreaView style={styles.safe}>
          <View
            testID="frame-card"
            style={[styles.card, Shared.getRoundedCardShape(), landscape && styles.fill]}
          >
            <FormContext.Provider value={formKey}>
              {landscape ? (
                <View style={styles.row}>
                  <View style={styles.logoHalf}>{logo}</View>
                  <View style={styles.verticalDivider} />
                  <View style={[styles.formBox, styles.formRight]}>
                    <ScrollView
                      contentContainerStyle={[styles.formInner, styles.centredColumn]}
                      keyboardShouldPersistTaps="handled"
                    >
                      {child}
                    </ScrollView>
                  </View>
                </View>
              ) : (
                <View>
                  <View style={styles.logoTop}>{logo}</View>
                  <Divider />
                  <View style={[styles.formBox, styles.formBottom, styles.formInner]}>{child}</View>
                </View>
              )}
            </FormContext.Provider>
          </View>
        </SafeAreaView>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  safe: { flex: 1, margin: MARGIN, justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    elevation: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 9 },
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  logoTop: { padding: GAP, alignItems: 'center' },
  logoHalf: { flex: 1, padding: GAP, alignItems: 'center', justifyContent: 'center' },
  logoBox: { overflow: 'hidden' },
  logo: { width: '100%', height: '100%' },
  verticalDivider: { width: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.outline },
  formBox: { backgroundColor: appTheme.colors.primaryLight },
  formBottom: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  formRight: { flex: 1, borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  formInner: { padding: 20, alignItems: 'stretch' },
  centredColumn: { flexGrow: 1, justifyContent: 'center' },
});
