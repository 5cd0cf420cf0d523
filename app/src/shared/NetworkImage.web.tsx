import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircularProgress } from './CircularProgress';
import type { LoadState, NetworkImageProps } from './networkImageProps';

export type { NetworkImageProps } from './networkImageProps';

/**
 * The browser's own <img>: its HTTP cache keeps what the server's cache headers allow, and it
 * decodes off the main thread, so expo-image's web layer would only add to the bundle.
 */
function Picture({ uri, contentFit, fallback, style, testID }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {state === 'failed' ? (
        fallback
      ) : (
        <img
          src={uri}
          alt=""
          decoding="async"
          draggable={false}
          style={{ ...fill, objectFit: contentFit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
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

/** A picture from the backend: a busy ring while it loads and the caller's fallback when it fails. */
export function NetworkImage(props: NetworkImageProps) {
  return <Picture key={props.uri} {...props} />;
}

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
