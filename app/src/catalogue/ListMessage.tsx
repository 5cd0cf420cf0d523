import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { CircularProgress } from '../shared/CircularProgress';
import { KovaTextButton } from '../shared/KovaButtons';

/** A list area that waits: the busy ring in its middle. */
export function ListBusy({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.centre, style]} testID="list-busy">
      <CircularProgress strokeWidth={4} />
    </View>
  );
}

/**
 * The text of a list that failed or came back empty. Where the list can be reloaded, the browser
 * (which has no pull-to-refresh) gets a small "Try again" under it; a phone pulls the list down.
 */
export function ListMessage({
  text,
  onRetry,
  style,
}: {
  text: string;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.centre, style]}>
      {text !== '' ? <Text variant="bodyMedium">{text}</Text> : null}
      {/* A list that shows nothing (an empty brand) stays quiet: no button without a text. */}
      {onRetry && text !== '' && Platform.OS === 'web' ? (
        <KovaTextButton text="Try again" onPressed={onRetry} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
