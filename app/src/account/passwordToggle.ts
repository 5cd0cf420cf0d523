import type { SuffixIcon } from '../shared/inputDecoration';

/** The show/hide control at the end of a password input: an open eye while the text is masked. */
export function passwordToggle(obscured: boolean, flip: () => void): SuffixIcon {
  return {
    icon: obscured ? 'eye' : 'eye-off',
    onPress: flip,
    accessibilityLabel: obscured ? 'Show password' : 'Hide password',
  };
}
