/*
 * Gathers what screens draw alike: input decorations, card corners, a back arrow and the bar for a
 * push message. The helpers hold no state and return plain values or elements for the caller to
 * draw. Only showNotification acts on a screen, handing it a bar made by KovaSnackBar.
 */
import { createElement } from 'react';
import type { ViewStyle } from 'react-native';
import type { PushNotification } from '../platform/types';
import type { IconName } from './icons';
import type { InputDecoration, SuffixIcon } from './inputDecoration';
import { KovaIconButton } from './KovaIconButton';
import { KovaSnackBar } from './KovaSnackBar';
import type { ScreenKey } from './messageBar';
import { useNavigator } from './navigator';
import { parseInt } from './parseInt';
import { RoundedCardShape } from './RoundedCardShape';
import { argb } from './KovaTheme';
import { sharedTheme } from './theme';

const CARD_RADIUS = 20;

/**
 * A component of its own because useNavigator is a hook and must run during a render; backButton()
 * itself can then be called anywhere.
 */
function BackButton() {
  const navigator = useNavigator();
  return createElement(KovaIconButton, {
    icon: 'arrow-left',
    size: 24,
    accessibilityLabel: 'Back',
    onPress: () => navigator.pop(),
  });
}

/** Stateless helpers every screen shares, and the app's own colours. */
export const Shared = {
  parseInt,
  get theme() {
    return sharedTheme();
  },

  /** Shows a push's notification on the screen, if that screen is the one showing. */
  showNotification(screenKey: ScreenKey, notification: PushNotification | undefined): void {
    if (!notification || !screenKey.isShowing) return;
    // A push without a body still shows a bar, with empty text. The result of show is dropped, so
    // callers do not wait for it.
    void screenKey.show(KovaSnackBar.build(notification.body ?? ''));
  },

  getInputDecoration(
    hintText: string,
    prefixIcon?: IconName,
    suffixIcon?: SuffixIcon,
  ): InputDecoration {
    return {
      hintText,
      prefixIcon,
      suffixIcon,
      fillColor: argb(0xffefebe9),
      contentPadding: { left: 20, right: 20, top: 15, bottom: 15 },
      border: { kind: 'underline' },
    };
  },

  getRoundedInputDecoration(
    hintText: string,
    prefixIcon?: IconName,
    suffixIcon?: SuffixIcon,
  ): InputDecoration {
    // The spread comes first so that the outline replaces the underline border; fill and padding
    // stay shared.
    return {
      ...Shared.getInputDecoration(hintText, prefixIcon, suffixIcon),
      border: { kind: 'outline', radius: 32 },
    };
  },

  /** A back arrow that closes the topmost screen, for title bars. */
  backButton() {
    return createElement(BackButton);
  },

  getRoundedCardShape(only: RoundedCardShape = RoundedCardShape.none): ViewStyle {
    // The argument names the side that stays rounded: top gives 20 above and 0 below, none gives
    // 20 on all corners.
    const top = only === RoundedCardShape.bottom ? 0 : CARD_RADIUS;
    const bottom = only === RoundedCardShape.top ? 0 : CARD_RADIUS;
    return {
      borderTopLeftRadius: top,
      borderTopRightRadius: top,
      borderBottomLeftRadius: bottom,
      borderBottomRightRadius: bottom,
      borderWidth: 0,
    };
  },
};
