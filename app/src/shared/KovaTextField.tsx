import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { Focusable, FocusNode } from './focus';
import { useFormKey, type TextController } from './form';
import type { IconName } from './icons';
import type { SuffixIcon } from './inputDecoration';
import { Shared } from './Shared';

export type InputAction = 'next' | 'done';
export type KeyboardKind = 'phone' | 'text';

export interface KovaTextFieldProps {
  focusNode: FocusNode;
  inputAction: InputAction;
  obscureText: boolean;
  hintText: string;
  prefixIcon: IconName;
  suffixIcon?: SuffixIcon;
  onSubmitted: (text: string) => void;
  /** Gives the error to show under the input, or null when the text is acceptable. */
  validator: (text: string) => string | null;
  keyboardType: KeyboardKind;
  controller: TextController;
}

/** The rounded input of the entry screens, validated by the form it lies in. */
export function KovaTextField(props: KovaTextFieldProps) {
  const { focusNode, inputAction, obscureText, prefixIcon, suffixIcon, controller } = props;
  const form = useFormKey();
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const [error, setError] = useState<string | null>(null);

  // A new props object means the screen drew itself; the field's own redraws keep the old one.
  // Reset goes back to the text of that last drawing, as typing alone does not redraw the screen.
  const lastProps = useRef<KovaTextFieldProps | null>(null);
  const drawnText = useRef(controller.text);
  if (lastProps.current !== props) {
    lastProps.current = props;
    drawnText.current = controller.text;
  }

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = lastProps.current?.validator(controller.text) ?? null;
        setError(message);
        return message === null;
      },
      reset() {
        setError(null);
        controller.text = drawnText.current;
      },
    });
  }, [form, controller]);

  const decoration = Shared.getRoundedInputDecoration(props.hintText, prefixIcon, suffixIcon);
  const padding = decoration.contentPadding;
  const radius = decoration.border.kind === 'outline' ? decoration.border.radius : 0;
  const next = inputAction === 'next';
  return (
    <View style={styles.field}>
      <TextInput
        ref={(input: Focusable | null) => focusNode.attach(input)}
        mode={decoration.border.kind === 'outline' ? 'outlined' : 'flat'}
        placeholder={decoration.hintText}
        value={text}
        onChangeText={(typed) => {
          controller.text = typed;
        }}
        secureTextEntry={obscureText}
        keyboardType={props.keyboardType === 'phone' ? 'phone-pad' : 'default'}
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={inputAction}
        // Next keeps the keyboard up while the focus moves on; the browser build reads the older prop.
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        blurOnSubmit={!next}
        onSubmitEditing={() => lastProps.current?.onSubmitted(controller.text)}
        left={
          decoration.prefixIcon ? (
            // Decoration only: no tab stop and nothing for a screen reader to announce.
            <TextInput.Icon
              icon={decoration.prefixIcon}
              focusable={false}
              tabIndex={-1}
              accessible={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : undefined
        }
        right={
          decoration.suffixIcon ? (
            <TextInput.Icon
              icon={decoration.suffixIcon.icon}
              onPress={decoration.suffixIcon.onPress}
              accessibilityLabel={decoration.suffixIcon.accessibilityLabel}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
        error={error !== null}
        outlineStyle={{ borderRadius: radius }}
        style={{ backgroundColor: decoration.fillColor }}
        // The toolkit makes room for the end icons itself; only the bare sides get our padding.
        contentStyle={{
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
          ...(decoration.prefixIcon ? null : { paddingLeft: padding.left }),
          ...(decoration.suffixIcon ? null : { paddingRight: padding.right }),
        }}
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A submit action that moves the focus from one input to the next; the text is ignored. */
KovaTextField.passFocus = (current: FocusNode, next: FocusNode) => (_text?: string) => {
  current.unfocus();
  next.requestFocus();
};

/** The rule of every entry input: anything but an empty text. */
export const required = (text: string): string | null => (text === '' ? 'Required' : null);

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
