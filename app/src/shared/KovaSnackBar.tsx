import { isValidElement, type ReactNode } from 'react';
import { Text } from 'react-native-paper';
import type { MessageBar } from './messageBar';
import { appTheme } from './theme';

export const DEFAULT_BAR_MS = 4000;

/** The one way the app makes a short message at the bottom of a screen. */
export const KovaSnackBar = {
  build(content: unknown, options: { durationMs?: number } = {}): MessageBar {
    let body: ReactNode = null;
    if (typeof content === 'string') {
      body = (
        <Text variant="bodyMedium" style={{ color: appTheme.colors.primaryLight }}>
          {content}
        </Text>
      );
    } else if (isValidElement(content)) {
      body = content;
    }
    return { body, durationMs: options.durationMs ?? DEFAULT_BAR_MS };
  },
};
