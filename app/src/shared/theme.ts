// DefaultTheme is Paper's light MD3 theme under a name its per-component imports can reach.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { argb, KovaTheme } from './KovaTheme';

/** The brown swatch of the app, shade by shade. */
export const brown = {
  50: argb(0xffefebe9),
  100: argb(0xffd7ccc8),
  200: argb(0xffbcaaa4),
  300: argb(0xffa1887f),
  400: argb(0xff8d6e63),
  500: argb(0xff795548),
  600: argb(0xff6d4c41),
  700: argb(0xff5d4037),
  800: argb(0xff4e342e),
  900: argb(0xff3e2723),
} as const;

export interface AppTheme extends MD3Theme {
  colors: MD3Theme['colors'] & {
    primaryLight: string;
    primaryDark: string;
    swatch: typeof brown;
  };
  buttonText: { fontSize: number; fontWeight: '400' };
}

export const appTheme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: brown[300],
    onPrimary: '#FFFFFF',
    primaryContainer: brown[100],
    onPrimaryContainer: brown[900],
    secondary: brown[500],
    error: argb(0xffd32f2f),
    primaryLight: brown[100],
    primaryDark: brown[700],
    swatch: brown,
  },
  buttonText: { fontSize: 16, fontWeight: '400' },
};

let kovaTheme: KovaTheme | null = null;

/** The one KovaTheme of the process, made on first use. */
export function sharedTheme(): KovaTheme {
  kovaTheme ??= new KovaTheme();
  return kovaTheme;
}
