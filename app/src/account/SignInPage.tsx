/*
 * Signs a customer in and opens home, in one of two ways. On the first render, a session that is
 * already authenticated leads there without input, once the model is initialised and if this
 * screen still has the focus. Otherwise submit sends phone and password to the backend, stores the
 * token from the reply in the session model, waits for the model's customer and pushes home only
 * when there is one. The ring replaces the form meanwhile, while the host for message bars stays
 * drawn in both states.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { API } from '../backend/API';
import { askPushPermissionOnce } from '../platform/pushPermission';
import { APIError } from '../backend/APIError';
import { ConnectionError, NO_CONNECTION_TEXT } from '../backend/ConnectionError';
import type { AuthModel } from '../session/AuthModel';
import { useAuthModel } from '../session/useAuthModel';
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
import { useNavigator, useScreenPlace } from '../shared/navigator';
import { appTheme } from '../shared/theme';
import { useMounted } from '../shared/useMounted';
import { FrontendFrame, useBodyConstraints } from './FrontendFrame';
import { passwordToggle } from './passwordToggle';

/**
 * Backend error codes that have a text of their own; a code not listed here shows as "Unknown
 * Error".
 */
const SIGN_IN_MESSAGES: Record<string, string> = {
  invalid_password: 'Wrong password',
  invalid_phone: 'Wrong phone number',
};

/** The first screen after the splash: a phone number and a password take the customer home. */
export function SignInPage() {
  const model = useAuthModel();
  const platform = usePlatform();
  const navigator = useNavigator();
  const place = useScreenPlace();
  const screenKey = useScreenKey();
  const constraints = useBodyConstraints();
  const mounted = useMounted();
  // Kept for the life of the screen: the form is taken down while the ring shows, and after a
  // failed attempt the new fields are handed the same controllers.
  const [form] = useState(() => ({
    phoneFocus: new FocusNode(),
    passwordFocus: new FocusNode(),
    phoneController: new TextController(),
    passwordController: new TextController(),
    formKey: new FormKey(),
  }));
  const [obscurePassword, setObscurePassword] = useState(true);
  const { busy, isBusy, setBusy } = useBusy();
  const firstBuild = useRef(true);

  useEffect(() => {
    // The effect runs again if one of its dependencies changes; the ref keeps it to one attempt.
    // It is cleared also when nobody is signed in, so a later sign-in is taken home by submit
    // alone and not by two pushes.
    if (!firstBuild.current) return;
    firstBuild.current = false;
    // A stored session survived the start-up check: go on to home by ourselves, once. Not when a
    // reload already built the stack above us (sign-in, home, the addressed screen).
    if (model.isAuthenticated) {
      void model.initialized.then(() => {
        // Both may have changed during the wait: the screen may be gone, or another one may have
        // the focus.
        if (mounted.current && place.isFocused()) navigator.pushNamed('/home');
      });
    }
  }, [model, navigator, mounted, place]);

  const submit = async (auth: AuthModel) => {
    Keyboard.dismiss();
    if (isBusy()) return;
    // Validation comes before setBusy, so refused input leaves the form on screen and sends
    // nothing.
    if (!form.formKey.validate()) return;
    setBusy(true);
    let reply: Record<string, unknown> | null;
    try {
      reply = await API.auth.signIn(form.phoneController.text, form.passwordController.text);
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      if (error instanceof APIError) {
        const code = error.error ?? '';
        // Only the codes mapped here: "constructor" or "toString" are codes like any other.
        const message = Object.hasOwn(SIGN_IN_MESSAGES, code)
          ? SIGN_IN_MESSAGES[code]
          : 'Unknown Error';
        void screenKey.show(KovaSnackBar.build(message));
      } else if (error instanceof ConnectionError) {
        void screenKey.show(KovaSnackBar.build(NO_CONNECTION_TEXT));
      } else {
        platform.log.log('Signing in failed:', error);
      }
      return;
    }
    if (!mounted.current) return;
    // A null reply is not reported as an error: the ring goes and the form returns without a
    // message.
    if (reply === null) {
      setBusy(false);
      return;
    }
    const token = reply.token;
    // The values in the reply have no known type, so the token is checked before it is stored; a
    // number or a missing field ends here with a log line and leaves the model untouched.
    if (typeof token !== 'string') {
      setBusy(false);
      platform.log.log('The sign-in reply has no token text');
      return;
    }
    // The token goes in first, then refresh() runs, and user is read only after both, so that the
    // check awaited below is the one for the new token.
    auth.token = token;
    auth.refresh();
    // The customer check has to pass before home: a failed one has already cleared the token, and
    // home would open as if signed in. The ring stays until it is done, so nothing is sent twice.
    const customer = await auth.user;
    if (!mounted.current) return;
    setBusy(false);
    // Covers a check that found no customer and also a model whose user is null, as awaiting null
    // simply gives null.
    if (!customer) {
      void screenKey.show(KovaSnackBar.build('Unknown Error'));
      return;
    }
    // Not awaited, so the way home does not wait for the customer's answer.
    void askPushPermissionOnce(platform);
    // Home is pushed on top of this screen, which keeps its controllers, so the password is
    // cleared before leaving; the phone number remains.
    form.passwordController.clear();
    await auth.initialized;
    if (mounted.current) navigator.pushNamed('/home');
  };

  const goSignUp = () => {
    form.formKey.reset();
    navigator.pushNamed('/sign-up');
  };

  const goForgot = () => navigator.pushNamed('/forgot');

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
            prefixIcon="account-circle"
            onSubmitted={KovaTextField.passFocus(form.phoneFocus, form.passwordFocus)}
            validator={required}
            keyboardType="phone"
            controller={form.phoneController}
          />
          <Gap size={15} />
          <KovaTextField
            focusNode={form.passwordFocus}
            inputAction="done"
            obscureText={obscurePassword}
            hintText="Password"
            prefixIcon="lock"
            suffixIcon={passwordToggle(obscurePassword, () => setObscurePassword((o) => !o))}
            onSubmitted={() => void submit(model)}
            validator={required}
            keyboardType="text"
            controller={form.passwordController}
          />
          <Gap size={25} />
          <KovaPrimaryButton text="Sign In" onPressed={() => void submit(model)} />
          <Gap size={5} />
          <KovaFlatPrimaryButton text="Sign Up" onPressed={goSignUp} />
          <Gap size={15} />
          <TouchableRipple
            onPress={goForgot}
            borderless
            style={styles.link}
            accessibilityRole="link"
          >
            <Text style={styles.linkText}>Forgot Password?</Text>
          </TouchableRipple>
        </View>
      }
    />
  );

  return (
    <View style={styles.page} testID="sign-in">
      {busy ? (
        <View style={styles.centre}>
          <CircularProgress strokeWidth={4} />
        </View>
      ) : (
        buildForm()
      )}
      <MessageBarHost screenKey={screenKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch' },
  link: { alignSelf: 'center', borderRadius: 15, paddingHorizontal: 12, paddingVertical: 6 },
  linkText: { color: appTheme.colors.primary, textAlign: 'center' },
});
