import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconPath } from './IconPath';
import { icons, isIconName, unknownIconPath, type IconName } from './icons';

export interface KovaIconProps {
  /** A name of the app's icon set; Paper hands any string, so unknown names are caught at draw. */
  name: IconName | (string & {});
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const warned = new Set<string>();

function unknownIcon(name: string): string | null {
  // Tests fail on the spot; development draws a loud placeholder; a release leaves the space empty.
  if (process.env.NODE_ENV === 'test')
    throw new Error(`Unknown icon "${name}": add it to icons.ts`);
  if (!__DEV__) return null;
  if (!warned.has(name)) {
    warned.add(name);
    console.error(`Unknown icon "${name}": add it to src/shared/icons.ts`);
  }
  return unknownIconPath;
}

/**
 * One icon of the app's set, drawn as an SVG path on a 24-unit grid. Icons are decoration: the
 * control around an icon carries the label, so the drawing is hidden from screen readers.
 */
export function KovaIcon({ name, size, color = '#000', style, testID }: KovaIconProps) {
  const known = isIconName(name);
  const path = known ? icons[name] : unknownIcon(name);
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {path !== null ? <IconPath d={path} size={size} color={known ? color : '#E91E63'} /> : null}
    </View>
  );
}

/** The shape Paper's icon provider is called with (`settings.icon`). */
export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  testID?: string;
}

/** Paper's icon provider: every `icon="…"` of a Paper component draws from our set. */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <KovaIcon
      name={name}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? styles.mirrored : undefined}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
