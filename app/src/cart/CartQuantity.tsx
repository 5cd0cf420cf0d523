/*
 * Edits a cart line's quantity by two buttons or by typing, writing each accepted value straight
 * into the line object it was given. The buttons rely on the line's own limits, while typed text
 * must first pass checkQuantity. Both ways then call onChanged, and it is left to the owner to
 * store the new value. Typed text is remembered with the props object it was typed under, so a new
 * drawing by the parent drops it.
 */
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';
import { HelperText, Icon } from 'react-native-paper';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import type { CartItem } from './CartItem';
import type { DrawnLine } from './drawnLine';
import { checkQuantity } from './quantity';

export interface CartQuantityProps {
  /**
   * Changed in place by the editor, so the owner must pass the line itself and not a copy.
   */
  item: DrawnLine;
  numberFormat: Intl.NumberFormat;
  /** Runs after the editor changed the line's quantity, so the screen can keep and total it. */
  onChanged?: (item: CartItem) => void;
}

// Top corners rounded 25, bottom ones 10: the outline of the input and of its two buttons.
const corners = {
  borderTopLeftRadius: 25,
  borderTopRightRadius: 25,
  borderBottomLeftRadius: 10,
  borderBottomRightRadius: 10,
} satisfies ViewStyle;

function IncrementButton({
  icon,
  label,
  onTap,
  enabled,
  margin,
}: {
  icon: 'minus' | 'plus';
  label: string;
  onTap: () => void;
  enabled: boolean;
  margin: ViewStyle;
}) {
  const colors = appTheme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      android_ripple={{ color: colors.primaryLight }}
      style={[
        styles.increment,
        margin,
        { backgroundColor: enabled ? colors.primary : colors.surfaceDisabled },
      ]}
    >
      <Icon source={icon} size={24} color={enabled ? colors.onPrimary : colors.onSurfaceDisabled} />
    </Pressable>
  );
}

/**
 * A null message means the text was accepted; the text is then kept only so that the field goes on
 * showing what was typed.
 */
interface Typed {
  text: string;
  message: string | null;
  /** The drawing the text was typed into: any later drawing shows the line's quantity again. */
  drawnWith: CartQuantityProps;
}

/**
 * The quantity editor of a cart line: minus, plus, or typing within 1 and the stock. An accepted
 * value goes straight into the line. Text that was not accepted lasts only until the next
 * drawing, which puts back the last accepted quantity.
 */
export function CartQuantity(props: CartQuantityProps) {
  const { item, numberFormat, onChanged } = props;
  const [typed, setTyped] = useState<Typed | null>(null);
  // The line is changed in place, which React cannot notice, and setting `typed` from null to null
  // draws nothing. Counting up forces the drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Compared by identity: the editor's own state changes keep the same props object, while a
  // drawing by the parent brings a new one and so outdates the text.
  const current = typed?.drawnWith === props ? typed : null;
  const text = current?.text ?? String(item.quantity);
  // An unknown stock counts as 0, as in the line's own add(), so plus is disabled.
  const stock = item.product.stock ?? 0;

  // Ends a tap on either button: any typed text and its message go first, so the field shows the
  // new quantity.
  const changed = () => {
    setTyped(null);
    redraw();
    onChanged?.(item);
  };

  // Refused text stays in the field with its message and leaves the line untouched.
  const type = (value: string) => {
    const check = checkQuantity(value, { quantity: item.quantity, stock }, numberFormat);
    if ('message' in check) {
      setTyped({ text: value, message: check.message, drawnWith: props });
      return;
    }
    setTyped({ text: value, message: null, drawnWith: props });
    // With a quantity of 3, correcting a refused text back to "3" clears the message but has
    // nothing to store.
    if (check.accepted === item.quantity) return;
    // Must come before onChanged, whose receiver reads the new quantity from the line.
    item.quantity = check.accepted;
    onChanged?.(item);
  };

  const decoration = Shared.getInputDecoration('Quantity');
  const padding = decoration.contentPadding;
  return (
    <View style={styles.editor}>
      <View style={[styles.field, corners, { backgroundColor: decoration.fillColor }]}>
        <IncrementButton
          icon="minus"
          label="One less"
          enabled={item.quantity > 1}
          onTap={() => {
            item.subtract();
            changed();
          }}
          margin={{ marginRight: 4 }}
        />
        <TextInput
          value={text}
          onChangeText={type}
          placeholder={decoration.hintText}
          placeholderTextColor={appTheme.colors.onSurfaceDisabled}
          keyboardType="number-pad"
          inputMode="numeric"
          textAlign="center"
          accessibilityLabel="Quantity"
          style={[
            styles.input,
            {
              paddingTop: padding.top,
              paddingBottom: padding.bottom,
              paddingHorizontal: 4,
              color: appTheme.colors.onSurface,
            },
          ]}
        />
        <IncrementButton
          icon="plus"
          label="One more"
          enabled={item.quantity < stock}
          onTap={() => {
            // add() stops at the stock by itself, the same limit that disables the button.
            item.add();
            changed();
          }}
          margin={{ marginLeft: 4 }}
        />
      </View>
      {current?.message ? (
        <HelperText type="error" visible style={styles.message}>
          {current.message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { maxWidth: 200, flexShrink: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: appTheme.colors.outline,
    overflow: 'hidden',
  },
  increment: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', ...corners },
  input: { flex: 1, minWidth: 0, fontSize: 16, textAlign: 'center' },
  message: { textAlign: 'right' },
});
