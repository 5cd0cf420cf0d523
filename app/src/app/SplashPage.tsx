import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import logo from '../../assets/logo.png';
import { API } from '../backend/API';
import { useAuthModel } from '../session/useAuthModel';
import { usePlatform } from '../shared/models';
import { CircularProgress } from '../shared/CircularProgress';
import { useNavigator } from '../shared/navigator';
import { stackFor } from './addresses';

type PushStartup = { state: 'starting' } | { state: 'done' } | { state: 'failed'; error: unknown };

/**
 * Shown while the push client starts and the session check runs; then hands over to sign-in, or,
 * when a reload or a link asked for an address (`next`), builds the stack that leads to it.
 */
export function SplashPage({ next }: { next?: string }) {
  const model = useAuthModel();
  const platform = usePlatform();
  const navigator = useNavigator();
  const [push, setPush] = useState<PushStartup>({ state: 'starting' });
  const handOver = useRef<Promise<void> | null>(null);
  // While drawing, not in an effect: the model's start-up runs on the next turn and may fetch the
  // customer before the browser gets round to effects.
  API.init(model);

  useEffect(() => {
    let live = true;
    platform.push.initialize().then(
      () => live && setPush({ state: 'done' }),
      (error: unknown) => live && setPush({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [platform]);

  // Runs after every drawing; the ref keeps the hand-over to one, however often the model redraws us.
  useEffect(() => {
    if (push.state === 'failed') platform.log.log('Push service start-up failed:', push.error);
    if (push.state === 'starting' || handOver.current) return;
    handOver.current = (async () => {
      await model.initialized;
      if (model.user) await model.user;
      const stack = stackFor(next, model.isAuthenticated);
      if (stack) navigator.reset(stack);
      else navigator.replaceNamed('/sign-in');
    })();
  });

  return (
    <View style={styles.page} testID="splash">
      <View style={styles.box}>
        <CircularProgress size={96} strokeWidth={4} style={styles.indicator} />
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kova" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  box: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', top: 0, left: 0 },
  logo: { width: 48, height: 48 },
});
