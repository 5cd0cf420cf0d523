import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { User } from '../session/User';
import { useAuthModel } from '../session/useAuthModel';
import { useOpenedPushes } from '../session/useOpenedPushes';
import { useDeferred } from '../shared/deferred';
import { useScreenPlace } from '../shared/navigator';

/**
 * Stands in for the home screen until the catalogue is built; it names the signed-in customer,
 * so a walk through the app can see that signing in worked.
 */
export function HomePlaceholderPage() {
  const model = useAuthModel();
  const [user, follow] = useDeferred<User | null>();
  const place = useScreenPlace();
  // Home never closes by the back key; in the browser its back button does nothing here.
  useEffect(() => place.interceptBack(() => {}), [place]);
  useOpenedPushes();
  const fetch = model.user;
  useEffect(() => {
    if (fetch) follow(fetch);
  }, [fetch, follow]);
  const name = user?.state === 'done' ? (user.value?.name ?? '') : '';
  return (
    <View style={styles.page} testID="placeholder-Home">
      <Text variant="headlineSmall">Home</Text>
      <Text variant="bodyMedium">Signed in as</Text>
      <Text variant="titleMedium" testID="home-customer-name">
        {name}
      </Text>
      <Text variant="bodySmall" style={styles.note}>
        The catalogue is not built yet.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  note: { marginTop: 24, opacity: 0.6 },
});
