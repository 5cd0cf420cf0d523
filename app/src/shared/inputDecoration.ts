import type { IconName } from './icons';

/** How an input is dressed: its hint, end pieces, fill, padding and border. */
export interface SuffixIcon {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
}

export interface InputDecoration {
  hintText: string;
  /** An icon name of the app's icon set. */
  prefixIcon?: IconName;
  suffixIcon?: SuffixIcon;
  fillColor: string;
  contentPadding: { left: number; right: number; top: number; bottom: number };
  /** "underline" is the toolkit's default flat border; "outline" draws a rounded frame. */
  border: { kind: 'underline' } | { kind: 'outline'; radius: number };
}
