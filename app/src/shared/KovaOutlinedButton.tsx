import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { appTheme } from './theme';

export interface KovaOutlinedButtonProps {
  /** The label. */
  children: string;
  onPress: () => void;
  disabled?: boolean;
  /** Border, icon and label; the theme's primary colour unless given. */
  color?: string;
  icon?: string;
  /** Drawn after the label, inside the outline: a count badge. */
  trailing?: ReactNode;
  radius?: number;
  /** Inner spacing, left/right and top/bottom. */
  padding?: { horizontal: number; vertical: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The outlined button of the cart screens ("Buy", "Add to cart"); disabled, it greys out whole. */
export function KovaOutlinedButton({
  children,
  onPress,
  disabled = false,
  color = appTheme.colors.primary,
  icon,
  trailing,
  radius = 20,
  padding = { horizontal: 16, vertical: 8 },
  style,
  testID,
}: KovaOutlinedButtonProps) {
  const shade = disabled ? appTheme.colors.onSurfaceDisabled : color;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={children.trim()}
      accessibilityState={{ disabled }}
      borderless
      rippleColor={appTheme.colors.primaryLight}
      testID={testID}
      style={[
        styles.button,
        {
          borderColor: shade,
          borderRadius: radius,
          paddingHorizontal: padding.horizontal,
          paddingVertical: padding.vertical,
        },
        style,
      ]}
    >
      <View style={styles.row}>
        {icon ? (
          <View style={styles.icon}>
            <Icon source={icon} size={20} color={shade} />
          </View>
        ) : null}
        <Text variant="labelLarge" style={[styles.label, { color: shade }]}>
          {children}
        </Text>
        {trailing}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, alignSelf: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: { fontSize: 15 },
});
