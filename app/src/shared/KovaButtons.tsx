import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { appTheme } from './theme';

export interface KovaButtonProps {
  text: string;
  onPressed: () => void;
}

/** The filled rounded button of the entry screens; its label in capitals. */
export function KovaPrimaryButton({ text, onPressed }: KovaButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPressed}
      buttonColor={appTheme.colors.primary}
      textColor={appTheme.colors.onPrimary}
      uppercase={false}
      style={[styles.rounded, styles.raised]}
      labelStyle={[appTheme.buttonText, styles.primaryLabel]}
    >
      {text.toUpperCase()}
    </Button>
  );
}

/** The flat rounded button beside it, in the dark primary colour. */
export function KovaFlatPrimaryButton({ text, onPressed }: KovaButtonProps) {
  return (
    <Button
      mode="text"
      onPress={onPressed}
      textColor={appTheme.colors.primaryDark}
      uppercase={false}
      style={styles.rounded}
      labelStyle={appTheme.buttonText}
    >
      {text.toUpperCase()}
    </Button>
  );
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 24 },
  raised: { elevation: 2 },
  // The label's margins are the button's inner padding.
  primaryLabel: { marginHorizontal: 30, marginVertical: 15 },
});

/** A flat text button in the primary colour, its label as written ("See more", "Try again"). */
export function KovaTextButton({ text, onPressed }: KovaButtonProps) {
  return (
    <Button
      mode="text"
      onPress={onPressed}
      textColor={appTheme.colors.primary}
      uppercase={false}
      labelStyle={appTheme.buttonText}
    >
      {text}
    </Button>
  );
}

/** An outlined button whose border and label are in the primary colour ("Sign Out"). */
export function KovaOutlinedButton({ text, onPressed }: KovaButtonProps) {
  return (
    <Button
      mode="outlined"
      onPress={onPressed}
      textColor={appTheme.colors.primary}
      style={{ borderColor: appTheme.colors.primary }}
      uppercase={false}
    >
      {text}
    </Button>
  );
}
