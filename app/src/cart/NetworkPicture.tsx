import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { API } from '../backend/API';
import { CircularProgress } from '../shared/CircularProgress';
import { appTheme } from '../shared/theme';

type Load = 'loading' | 'loaded' | 'failed';

/** The box shown where a product's picture cannot be had. */
export function PictureError() {
  return (
    <View style={styles.error} testID="picture-error">
      <Text variant="bodySmall" style={styles.errorText}>
        No connection. Try again later
      </Text>
    </View>
  );
}

/**
 * A picture from below the backend base URL, kept in the disk cache, fitted inside its box and
 * centred: a busy ring while it loads, the error box when it cannot be loaded.
 */
export function NetworkPicture({
  path,
  style,
  indicatorSize = 36,
  error = <PictureError />,
}: {
  path: string;
  style?: StyleProp<ViewStyle>;
  indicatorSize?: number;
  error?: ReactNode;
}) {
  const [load, setLoad] = useState<{ path: string; state: Load }>({ path, state: 'loading' });
  // A new path starts over; the state of the old one must not show for it.
  const state = load.path === path ? load.state : 'loading';
  return (
    <View style={[styles.box, style]}>
      {state === 'failed' ? (
        error
      ) : (
        <Image
          source={{ uri: `${API.baseUrl}${path}` }}
          cachePolicy="disk"
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoad({ path, state: 'loaded' })}
          onError={() => setLoad({ path, state: 'failed' })}
          accessibilityIgnoresInvertColors
          testID="picture"
        />
      )}
      {state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <CircularProgress size={indicatorSize} strokeWidth={indicatorSize > 24 ? 4 : 2} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
    backgroundColor: appTheme.colors.primaryLight,
  },
  errorText: { textAlign: 'center' },
});
