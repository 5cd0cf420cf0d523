/*
 * Collects phone, password and name, sends them to the backend and returns to the screen below
 * after a short confirmation. The form stays drawn during the request; progress is a message bar
 * holding the ring, and a ref keeps a second submit out. That bar has to be hidden by hand on both
 * outcomes before the result is shown. While the session is already authenticated, the word ERROR
 * stands in place of the form.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { API } from '../backend/API';
import { APIError } from '../backend/APIError';
import { ConnectionError, NO_CONNECTION_TEXT } from '../backend/ConnectionError';
import { useAuthModel } from '../session/useAuthModel';
import { CircularProgress } from '../shared/CircularProgress';
import { FocusNode } from '../shared/focus';
import { FormKey, TextController } from '../shared/form';
import { Gap } from '../shared/Gap';
import { KovaFlatPrimaryButton, KovaPrimaryButton } from '../shared/KovaButtons';
import { KovaSnackBar } from '../shared/KovaSnackBar';
import { KovaTextField, required } from '../shared/KovaTextField';
import { MessageBarHost, useScreenKey } from '../shared/messageBar';
import { usePlatform } from '../shared/models';
import { useNavigator } from '../shared/navigator';
import { useMounted } from '../shared/useMounted';
import { FrontendFrame, useBodyConstraints } from './FrontendFrame';
import { passwordToggle } from './passwordToggle';

/** A busy bar stays until its screen hides it: one day is longer than any request. */
export const BUSY_BAR_MS = 86_400_000;
/**
 * How long the success bar stands, and so also how long the return to sign-in waits if the bar is
 * not closed sooner: two seconds.
 */
export const SIGNED_UP_BAR_MS = 2000;

/** Registers a new customer, confirms it briefly and goes back to sign-in; it does not sign in. */
export function SignUpPage() {
  const model = useAuthModel();
  const platform = usePlatform();
  const navigator = useNavigator();
  const screenKey = useScreenKey();
  const constraints = useBodyConstraints();
  const mounted = useMounted();
  const [form] = useState(() => ({
    phoneFocus: new FocusNode(),
    passwordFocus: new FocusNode(),
    nameFocus: new FocusNode(),
    phoneController: new TextController(),
    passwordController: new TextController(),
    nameController: new TextController(),
    formKey: new FormKey(),
  }));
  const [obscurePassword, setObscurePassword] = useState(true);
  // Not drawn: the form stays as it is while the progress bar shows.
  const busy = useRef(false);

  const submit = async () => {
    Keyboard.dismiss();
    // The ref is read and set without a render in between, so a second tap on the still visible
    // button, or the keyboard's done key, returns here while a request runs.
    if (busy.current) return;
    if (!form.formKey.validate()) return;
    // Raised only after validation; set earlier, it would block later attempts once a field was
    // refused, as nothing on that return lowers it.
    busy.current = true;
    // Not awaited: show() settles when its bar closes, and waiting for this one would hold the
    // request back.
    void screenKey.show(
      KovaSnackBar.build(
        <View style={styles.progressBar}>
          <CircularProgress strokeWidth={4} />
        </View>,
        { durationMs: BUSY_BAR_MS },
      ),
    );
    try {
      await API.auth.signUp(
        form.phoneController.text,
        form.passwordController.text,
        form.nameController.text,
      );
    } catch (error) {
      busy.current = false;
      if (!mounted.current) return;
      // Hidden before the kind of error is looked at, since the last branch shows no bar of its
      // own and the ring would otherwise go on turning.
      screenKey.hideCurrent();
      if (error instanceof APIError) {
        void screenKey.show(KovaSnackBar.build(error.error ?? ''));
      } else if (error instanceof ConnectionError) {
        void screenKey.show(KovaSnackBar.build(NO_CONNECTION_TEXT));
      } else {
        platform.log.log('Signing up failed:', error);
      }
      return;
    }
    busy.current = false;
    if (!mounted.current) return;
    screenKey.hideCurrent();
    // Awaited, unlike the other bars, so that going back waits until the confirmation has closed.
    await screenKey.show(
      KovaSnackBar.build('Signed up successfully', { durationMs: SIGNED_UP_BAR_MS }),
    );
    // However the bar closed; but a screen already left by the back key must not pop another.
    if (mounted.current) goSignIn();
  };

  // submit above names this constant before its line is reached, which works because submit runs
  // only on a later tap or key, after the render has assigned it.
  const goSignIn = () => navigator.pop();

  const buildForm = () => (
    <FrontendFrame
      constraints={constraints}
      formKey={form.formKey}
      child={
        <View style={styles.column}>
          <Gap size={15} />
          <KovaTextField
            focusNode={form.phoneFocus}
            inputAction="next"
            obscureText={false}
            hintText="Phone Number"
            prefixIcon="phone"
            onSubmitted={KovaTextField.passFocus(form.phoneFocus, form.passwordFocus)}
            validator={required}
            keyboardType="phone"
            controller={form.phoneController}
          />
          <Gap size={15} />
          <KovaTextField
            focusNode={form.passwordFocus}
            inputAction="next"
            obscureText={obscurePassword}
            hintText="Password"
            prefixIcon="lock"
            suffixIcon={passwordToggle(obscurePassword, () => setObscurePassword((o) => !o))}
            onSubmitted={KovaTextField.passFocus(form.passwordFocus, form.nameFocus)}
            validator={required}
            keyboardType="text"
            controller={form.passwordController}
          />
          <Gap size={15} />
          <KovaTextField
            focusNode={form.nameFocus}
            inputAction="done"
            obscureText={false}
            hintText="Name"
            prefixIcon="account-circle"
            onSubmitted={() => void submit()}
            validator={required}
            keyboardType="text"
            controller={form.nameController}
          />
          <Gap size={25} />
          <Text style={styles.terms}>
            By signing up you are agreed to our Terms and Conditions.
          </Text>
          <Gap size={5} />
          <KovaPrimaryButton text="Sign Up" onPressed={() => void submit()} />
          <Gap size={5} />
          <KovaFlatPrimaryButton text="Sign In" onPressed={goSignIn} />
        </View>
      }
    />
  );

  // The host is drawn beside the form and not inside it, so message bars have their place
  // whichever branch shows.
  return (
    <View style={styles.page} testID="sign-up">
      {model.isAuthenticated ? <Text>ERROR</Text> : buildForm()}
      <MessageBarHost screenKey={screenKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'stretch' },
  terms: { textAlign: 'center' },
  progressBar: { height: 150, alignItems: 'center', justifyContent: 'center' },
});
