import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircularProgress } from './CircularProgress';
import type { LoadState, NetworkImageProps } from './networkImageProps';

export type { NetworkImageProps } from './networkImageProps';

function Picture({ uri, contentFit, fallback, style, testID }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {state === 'failed' ? (
        fallback
      ) : (
        <Image
          source={{ uri }}
          contentFit={contentFit}
          cachePolicy="disk"
          transition={0}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityIgnoresInvertColors
        />
      )}
      {state === 'loading' ? (
        <View style={styles.busy} pointerEvents="none">
          <CircularProgress strokeWidth={4} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A picture from the backend, kept in the disk cache: a busy ring while it loads and the
 * caller's fallback when it fails. A new address starts afresh, also in a recycled list cell.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <Picture key={props.uri} {...props} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
