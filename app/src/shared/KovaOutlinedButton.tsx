import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { appTheme } from './theme';

export interface KovaOutlinedButtonProps {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  /** Border, icon and label; the theme's primary colour unless given. */
  color?: string;
  icon?: string;
  radius?: number;
  /** Inner spacing of the label, left/right and top/bottom. */
  padding?: { horizontal: number; vertical: number };
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The outlined button of the cart: "Buy", "Add to cart". Disabled, it greys out as a whole. */
export function KovaOutlinedButton({
  children,
  onPress,
  disabled = false,
  color = appTheme.colors.primary,
  icon,
  radius = 20,
  padding,
  accessibilityLabel,
  style,
}: KovaOutlinedButtonProps) {
  const shade = disabled ? appTheme.colors.onSurfaceDisabled : color;
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      textColor={shade}
      uppercase={false}
      accessibilityLabel={accessibilityLabel}
      style={[styles.button, { borderColor: shade, borderRadius: radius }, style]}
      labelStyle={
        padding ? { marginHorizontal: padding.horizontal, marginVertical: padding.vertical } : null
      }
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1 },
});
