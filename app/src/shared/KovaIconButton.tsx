import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { IconName } from './icons';

export interface KovaIconButtonProps {
  icon: IconName;
  /** What the button does, for screen readers and browser tests: an icon alone says nothing. */
  accessibilityLabel: string;
  onPress: () => void;
  size?: number;
  iconColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's icon-only button: one of our icons, and a label it cannot be drawn without. */
export function KovaIconButton({ icon, accessibilityLabel, ...rest }: KovaIconButtonProps) {
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
      {...rest}
    />
  );
}
