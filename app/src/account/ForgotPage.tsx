/*
 * Draws the reset screen and runs its two jobs: finding the phone's own numbers and sending a new
 * password for one of them. checkPhone runs on mount and on resume, asks for the SIM permission
 * once, and fills phones and selectedPhone, which buildPhones shows and submit sends. The body is
 * one of three: a ring while a request runs, an empty view once the permission is refused, or the
 * form. Failures end as a message bar or a log line, and success asks the customer to confirm.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { APIError } from '../backend/APIError';
import { ConnectionError, NO_CONNECTION_TEXT } from '../backend/ConnectionError';
import { CircularProgress } from '../shared/CircularProgress';
import { FocusNode } from '../shared/focus';
import { FormKey, TextController } from '../shared/form';
import { Gap } from '../shared/Gap';
import { KovaFlatPrimaryButton, KovaPrimaryButton } from '../shared/KovaButtons';
import { KovaSnackBar } from '../shared/KovaSnackBar';
import { KovaTextField, required } from '../shared/KovaTextField';
import { MessageBarHost, useScreenKey } from '../shared/messageBar';
import { useBusy } from '../shared/useBusy';
import { usePlatform } from '../shared/models';
import { useNavigator } from '../shared/navigator';
import { appTheme } from '../shared/theme';
import { useMounted } from '../shared/useMounted';
import { FrontendFrame, useBodyConstraints } from './FrontendFrame';
import { passwordToggle } from './passwordToggle';

export const CHECK_MESSAGES_TEXT = 'Check your messages to confirm the new password';

/** Sets a new password for one of the numbers the phone's own SIM cards report. */
export function ForgotPage() {
  const platform = usePlatform();
  const navigator = useNavigator();
  const screenKey = useScreenKey();
  const constraints = useBodyConstraints();
  const mounted = useMounted();
  // Built once by the initialiser, so the ring can take the form's place during a request and the
  // redrawn form gets the same controllers back.
  const [form] = useState(() => ({
    passwordFocus: new FocusNode(),
    passwordController: new TextController(),
    formKey: new FormKey(),
  }));
  const [obscurePassword, setObscurePassword] = useState(true);
  const { busy, isBusy, setBusy } = useBusy();
  const [phones, setPhones] = useState<string[]>([]);
  const [selectedPhone, setSelectedPhone] = useState('');
  // A ref, as checkPhone must see the change at once and without a new render: the first check
  // without permission asks for it, and the next one, on resume, shows the empty view if it is
  // still missing.
  const firstPermissionRequest = useRef(true);
  const [permissionDenied, setPermissionDenied] = useState(false);

  const checkPhone = useCallback(async () => {
    try {
      const granted = await platform.sim.hasPermission();
      if (!mounted.current) return;
      if (granted) {
        const cards = await platform.sim.listNumbers();
        if (!mounted.current) return;
        // Entries that are not text, or are empty, are dropped: [null, '', '0812'] becomes
        // ['0812'], and 0812 is then preselected.
        const numbers = cards.filter((n): n is string => typeof n === 'string' && n !== '');
        setPhones(numbers);
        setSelectedPhone(numbers[0] ?? '');
      } else if (firstPermissionRequest.current) {
        // Cleared before the request is awaited, so a resume that arrives while it is pending does
        // not ask a second time.
        firstPermissionRequest.current = false;
        // The answer is not read here: the system's dialog closing resumes the app, which reads again.
        await platform.sim.requestPermission();
      } else {
        setPermissionDenied(true);
      }
    } catch (error) {
      platform.log.log('Reading the SIM numbers failed:', error);
    }
  }, [platform, mounted]);

  useEffect(() => {
    // Subscribed before the first check, so that the resume caused by its permission dialog is
    // heard. The returned function ends the subscription on unmount.
    const unsubscribe = platform.lifecycle.onResume(() => void checkPhone());
    void checkPhone();
    return unsubscribe;
  }, [platform, checkPhone]);

  const submit = async () => {
    Keyboard.dismiss();
    // Asked by a call and not through busy, which keeps the value this render was drawn with, even
    // if submit runs again before the next one.
    if (isBusy()) return;
    if (!form.formKey.validate()) return;
    setBusy(true);
    let reply: Record<string, unknown> | null;
    try {
      reply = await API.auth.resetPassword(selectedPhone, form.passwordController.text);
    } catch (error) {
      // Runs before the kinds of error are told apart, so the form comes back after each of them,
      // the merely logged one included.
      setBusy(false);
      if (!mounted.current) return;
      if (error instanceof APIError) {
        const message = error.error === 'not_found' ? 'Phone have not registered' : 'Unknown Error';
        void screenKey.show(KovaSnackBar.build(message));
      } else if (error instanceof ConnectionError) {
        void screenKey.show(KovaSnackBar.build(NO_CONNECTION_TEXT));
      } else {
        platform.log.log('Resetting the password failed:', error);
      }
      return;
    }
    setBusy(false);
    if (!mounted.current) return;
    // A null reply does not count as success: the ring goes, the typed password stays and no bar
    // shows.
    if (reply === null) return;
    form.passwordController.clear();
    // The backend only keeps the change pending until the customer confirms it from the SMS.
    void screenKey.show(KovaSnackBar.build(CHECK_MESSAGES_TEXT));
  };

  const buildPhones = () => {
    // One number shows as plain text, as there is nothing to choose; two or more become radio
    // buttons, with the number itself as key and value.
    if (phones.length === 0) return null;
    return (
      <>
        <Gap size={15} />
        {phones.length === 1 ? (
          <Text style={[appTheme.buttonText, styles.phone]} testID="reset-phone">
            {phones[0]}
          </Text>
        ) : (
          <RadioButton.Group value={selectedPhone} onValueChange={setSelectedPhone}>
            {phones.map((phone) => (
              <RadioButton.Item
                key={phone}
                label={phone}
                value={phone}
                color={appTheme.colors.primaryDark}
              />
            ))}
          </RadioButton.Group>
        )}
      </>
    );
  };

  const buildForm = () => (
    <FrontendFrame
      constraints={constraints}
      formKey={form.formKey}
      child={
        <View style={styles.column}>
          {buildPhones()}
          <Gap size={15} />
          <KovaTextField
            focusNode={form.passwordFocus}
            inputAction="done"
            obscureText={obscurePassword}
            hintText="New Password"
            prefixIcon="lock"
            suffixIcon={passwordToggle(obscurePassword, () => setObscurePassword((o) => !o))}
            onSubmitted={() => void submit()}
            validator={required}
            keyboardType="text"
            controller={form.passwordController}
          />
          <Gap size={25} />
          <KovaPrimaryButton text="Reset" onPressed={() => void submit()} />
          <Gap size={5} />
          <KovaFlatPrimaryButton text="Back" onPressed={() => navigator.pop()} />
        </View>
      }
    />
  );

  let body;
  // Tested before permissionDenied, so a refusal found on a resume during a request does not hide
  // the ring.
  if (busy) {
    body = (
      <View style={styles.centre}>
        <CircularProgress strokeWidth={4} />
      </View>
    );
  } else if (permissionDenied) {
    body = <View style={styles.centre} testID="forgot-empty" />;
  } else {
    body = buildForm();
  }
  return (
    <View style={styles.page} testID="forgot">
      {body}
      <MessageBarHost screenKey={screenKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch' },
  phone: { textAlign: 'center' },
});
