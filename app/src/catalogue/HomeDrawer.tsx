/*
 * Draws a side menu that slides in over a dimmed screen and reports the customer's choice to its
 * parent, which owns the open state and does the navigating. Both the menu and its cart badge
 * follow one pattern: an effect animates a value between 0 and 1 when their state flips, and a
 * second piece of state keeps the old content drawn until the way out is over. The badge reads the
 * shared cart itself, so the parent passes no count.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import logoFull from '../../assets/logo-full.png';
import type { RouteName } from '../app/RouteParams';

/** The screens the drawer leads to. */
export type DrawerRoute = Extract<RouteName, '/cart' | '/favorites' | '/orders' | '/about'>;
import { useCartModel } from '../cart/useCartModel';
import { KovaIcon } from '../shared/KovaIcon';
import type { IconName } from '../shared/icons';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';

/**
 * Serves as both the sheet's width and its slide distance. On a screen 320 wide the 85% limit
 * narrows the sheet to 272, and a start 304 to the left still hides it fully.
 */
const WIDTH = 304;
const SLIDE_MS = 250;
const BADGE_MS = 1000;

/** The count of cart lines in a small circle that slides in and out as it comes and goes. */
export function CartBadge() {
  const cart = useCartModel();
  const count = cart.items.length;
  const shown = count > 0;
  // The last count above zero, kept for the slide out. When a cart goes from 2 lines to none, the
  // effect leaves this at 2, so the fading circle reads 2 instead of 0.
  const [drawn, setDrawn] = useState(count);
  // Starts at its end position, so a badge first drawn with lines already in the cart appears at
  // once; only later changes between empty and filled are seen to slide.
  const slide = useRef(new Animated.Value(shown ? 1 : 0)).current;
  useEffect(() => {
    if (shown) setDrawn(count);
    const animation = Animated.timing(slide, {
      toValue: shown ? 1 : 0,
      duration: BADGE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, count, slide]);
  return (
    <Animated.View
      style={[
        styles.badge,
        {
          opacity: slide,
          transform: [
            { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
          ],
        },
      ]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={shown ? 'cart-badge' : 'cart-badge-hidden'}
    >
      <Text style={styles.badgeText}>{shown ? count : drawn}</Text>
    </Animated.View>
  );
}

/**
 * One tappable row of the menu; `right` follows the label, which takes up the free width and so
 * pushes it to the edge.
 */
function Entry({
  icon,
  label,
  onPress,
  right,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  right?: ReactNode;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.entry}>
        <KovaIcon name={icon} size={24} color={appTheme.colors.primaryDark} />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        {right}
      </View>
    </TouchableRipple>
  );
}

/**
 * The home screen's side drawer over a dimmed screen: the logo, then the cart with its badge,
 * favourites, orders and contacts. A tap outside closes it; an entry closes it, then opens its
 * screen.
 */
export function HomeDrawer({
  open,
  onClose,
  onOpenRoute,
}: {
  open: boolean;
  onClose: () => void;
  onOpenRoute: (name: DrawerRoute) => void;
}) {
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(0)).current;
  // Outlives `open` by the length of the closing slide; dropping the drawer as soon as `open`
  // turns false would make it vanish without moving.
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    if (open) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // Reopening during the closing slide runs the cleanup, which stops that animation with
    // `finished` false, so the drawer stays mounted and the new slide goes on from where the old
    // one halted.
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);
  // Must stay below the hooks, which have to run on each drawing, also while the drawer is hidden.
  if (!mounted) return null;
  // Builds the press handler for one route; closing comes first, so the drawer is not left open
  // under the new screen.
  const go = (name: DrawerRoute) => () => {
    onClose();
    onOpenRoute(name);
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.above]} testID="home-drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close the menu"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          {
            paddingBottom: insets.bottom,
            transform: [
              {
                translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-WIDTH, 0] }),
              },
            ],
          },
        ]}
      >
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <Image
            source={logoFull}
            resizeMode="cover"
            style={styles.logo}
            accessibilityLabel="Kova"
          />
        </View>
        <Entry icon="cart" label="Shopping Cart" onPress={go('/cart')} right={<CartBadge />} />
        <Entry icon="heart" label="Favorite" onPress={go('/favorites')} />
        <Entry icon="receipt" label="My Orders" onPress={go('/orders')} />
        <Divider />
        <Entry icon="contacts" label="Contacts" onPress={go('/about')} />
      </Animated.View>
    </View>
  );
}

/**
 * The badge's least width equals its height and its radius is half of that: one digit sits in a
 * circle, and a longer number stretches it sideways.
 */
const styles = StyleSheet.create({
  // Over the floating search bar as well.
  above: { zIndex: 20, elevation: 20 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: WIDTH,
    maxWidth: '85%',
    backgroundColor: appTheme.colors.primaryLight,
    elevation: 16,
  },
  header: { backgroundColor: appTheme.colors.background },
  logo: { width: '100%', aspectRatio: 1.3 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56 },
  label: { flex: 1, marginLeft: 24, color: appTheme.colors.primaryDark },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Shared.theme.highlightedColor,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
});
