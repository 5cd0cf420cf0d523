/*
 * Fills the space it is given with a white page and centres the passed message on it, keeping no
 * state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function ErrorPage({ message }: { message: string }) {
  return (
    <View style={styles.page}>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
