import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useScreenPlace } from './navigator';

/** A message bar ready to be shown on a screen (made by KovaSnackBar.build). */
export interface MessageBar {
  body: ReactNode;
  durationMs: number;
}

interface Shown {
  bar: MessageBar;
  id: number;
  closed: () => void;
}

/**
 * Identifies a screen for its message bars. One bar at a time: a new one replaces the one
 * showing, and every bar's close is reported once, whether it timed out, was hidden or replaced.
 */
export class ScreenKey {
  private shown: Shown | null = null;
  private render: ((shown: Shown | null) => void) | null = null;
  private nextId = 1;
  private isFocused: () => boolean = () => true;

  /** The screen is showing while its bar host is drawn and nothing covers the screen. */
  get isShowing(): boolean {
    return this.render !== null && this.isFocused();
  }

  /** Where the screen learns whether it is covered: its place in the navigation stack. */
  followFocus(isFocused: () => boolean): void {
    this.isFocused = isFocused;
  }

  /** Shows the bar; the promise settles when it has closed, for whatever reason. */
  show(bar: MessageBar): Promise<void> {
    return new Promise((resolve) => {
      this.close();
      if (!this.render) {
        resolve();
        return;
      }
      this.shown = { bar, id: this.nextId++, closed: resolve };
      this.render(this.shown);
    });
  }

  hideCurrent(): void {
    this.close();
    this.render?.(null);
  }

  /** Called by the host when the bar's time is up or it was swiped away. */
  dismissed(id: number): void {
    if (this.shown?.id !== id) return;
    this.hideCurrent();
  }

  attach(render: (shown: Shown | null) => void): () => void {
    this.render = render;
    return () => {
      if (this.render === render) {
        this.close();
        this.render = null;
      }
    };
  }

  private close() {
    const shown = this.shown;
    this.shown = null;
    shown?.closed();
  }
}

export function useScreenKey(): ScreenKey {
  const place = useScreenPlace();
  const ref = useRef<ScreenKey | null>(null);
  ref.current ??= new ScreenKey();
  ref.current.followFocus(() => place.isFocused());
  return ref.current;
}

/** Draws a screen's message bar; placed at the screen's root so the bar floats over all of it. */
export function MessageBarHost({ screenKey }: { screenKey: ScreenKey }) {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => screenKey.attach(setShown), [screenKey]);
  return (
    <Snackbar
      key={shown?.id}
      visible={shown !== null}
      duration={shown?.bar.durationMs ?? 0}
      onDismiss={() => shown && screenKey.dismissed(shown.id)}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
    >
      {shown ? (
        // A tap dismisses the bar early, as a swipe would on a phone's own bars.
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Dismisses the message"
          onPress={() => screenKey.dismissed(shown.id)}
          testID="message-bar"
        >
          {shown.bar.body}
        </Pressable>
      ) : (
        ''
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 7 },
  wrapper: { zIndex: 10 },
});
