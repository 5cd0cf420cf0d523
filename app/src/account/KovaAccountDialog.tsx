import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';
import { API } from '../backend/API';
import type { DebugLog } from '../platform/types';
import type { AuthModel } from '../session/AuthModel';
import type { User } from '../session/User';
import { CircularProgress } from '../shared/CircularProgress';
import { useDeferred } from '../shared/deferred';
import { KovaOutlinedButton } from '../shared/KovaButtons';
import { KovaDialog, useDialog, type DialogHandle } from '../shared/KovaDialog';
import { KovaIcon } from '../shared/KovaIcon';
import { KovaIconButton } from '../shared/KovaIconButton';
import { usePlatform } from '../shared/models';
import { useNavigator, type Navigator } from '../shared/navigator';
import { appTheme } from '../shared/theme';

/** The customer's latest fetch, taken again whenever the session model notifies. */
function useCustomerFetch(model: AuthModel): Promise<User | null> | null {
  return useSyncExternalStore(
    (listener) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    () => model.user,
  );
}

/**
 * Who is signed in, with "Sign Out". A tap outside does not close it; the back key and the cross
 * do. A failed fetch still offers the cross and "Sign Out": the browser has no back key.
 */
export function KovaAccountDialog({ model }: { model: AuthModel }) {
  const dialog = useDialog();
  const user = useCustomerFetch(model);
  const [customer, follow] = useDeferred<User | null>();
  const [signedOut, setSignedOut] = useState(false);
  useEffect(() => {
    if (user) follow(user);
  }, [user, follow]);

  const _confirmSignOut = async () => {
    Keyboard.dismiss();
    const result = await dialog.controller.show(<KovaSignOutConfirmation />);
    if (result === true) setSignedOut(true);
  };

  const close = () => dialog.close();
  const signOut = <KovaOutlinedButton text="Sign Out" onPressed={() => void _confirmSignOut()} />;
  const pending = !user || customer === null || customer.state === 'pending';
  if (pending || signedOut) return <WaitingDialog onDismiss={close} />;

  const record = customer.state === 'done' ? customer.value : null;
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={close}
      style={styles.dialog}
      testID="account-dialog"
    >
      <View style={styles.title}>
        <Text variant="headlineSmall" style={styles.titleText}>
          Account
        </Text>
        <KovaIconButton
          icon="close"
          iconColor={appTheme.colors.error}
          accessibilityLabel="Close"
          onPress={close}
        />
      </View>
      <View style={styles.content}>
        {record ? (
          <List.Item
            title={record.name ?? ''}
            description={record.phone ?? ''}
            left={(props) => (
              <View style={props.style}>
                <KovaIcon name="account" size={24} color={appTheme.colors.primary} />
              </View>
            )}
          />
        ) : (
          <Text style={styles.error}>ERROR</Text>
        )}
        {signOut}
      </View>
    </Dialog>
  );
}

function WaitingDialog({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={onDismiss}
      style={styles.dialog}
      testID="account-waiting"
    >
      <View style={[styles.content, styles.waiting]}>
        <CircularProgress strokeWidth={4} />
      </View>
    </Dialog>
  );
}

/** Asks before signing out; "No" closes it and the account dialog beneath it. */
export function KovaSignOutConfirmation() {
  const dialog = useDialog();
  const navigator = useNavigator();
  const platform = usePlatform();
  return (
    <KovaDialog
      title="Sign Out"
      content="Are you sure?"
      confirmText="Yes"
      cancelText="No"
      onConfirm={() => void _signOut(dialog, navigator, platform.log)}
      onCancel={() => dialog.controller.close()}
    />
  );
}

/**
 * Signs out on the backend and on the phone, then closes the account dialog and the home screen,
 * uncovering sign-in. Offline or refused, the phone is signed out all the same (the request
 * clears the token and leaves the topics whatever the answer); the failure only reaches the log.
 */
export async function _signOut(
  confirmation: DialogHandle,
  navigator: Navigator,
  log: DebugLog,
): Promise<void> {
  confirmation.close(true);
  let failure: { error: unknown } | null = null;
  try {
    await API.auth.signOut();
  } catch (error) {
    failure = { error };
  }
  confirmation.controller.close();
  if (navigator.canPop()) navigator.pop();
  if (failure) log.log('Signing out failed:', failure.error);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 15 },
  title: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingTop: 8 },
  titleText: { flex: 1 },
  content: { padding: 20 },
  waiting: { alignItems: 'center', paddingBottom: 35 },
  error: { textAlign: 'center', marginBottom: 15 },
});
