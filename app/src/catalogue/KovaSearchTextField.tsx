import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { KovaIconButton } from '../shared/KovaIconButton';
import { useNavigator } from '../shared/navigator';
import { appTheme } from '../shared/theme';

export interface KovaSearchTextFieldProps {
  /** Searches in place; without it a search opens the search screen. */
  onSearch?: (text: string) => void;
  /** The brand a search screen opened from here searches within; unused with onSearch. */
  brandId?: number | null;
  /** The text the field holds when first shown; later drawings keep what was typed. */
  initialText: string;
}

/** Counts characters as people see them, so one emoji is one character, not two. */
const lengthOf = (text: string) => Array.from(text).length;

/** The search line of the floating bars: the keyboard's search key or the icon starts a search. */
export function KovaSearchTextField({ onSearch, brandId, initialText }: KovaSearchTextFieldProps) {
  const navigator = useNavigator();
  const [text, setText] = useState(initialText);
  // Edited since the last search handed to onSearch: the same text twice sends one request.
  const changed = useRef(false);

  const _search = (value: string) => {
    if (lengthOf(value) < 2) return;
    if (!onSearch) {
      navigator.pushNamed(
        '/search',
        brandId == null ? { keyword: value } : { keyword: value, brandId },
      );
      return;
    }
    if (!changed.current) return;
    onSearch(value);
    changed.current = false;
  };

  return (
    <View style={styles.row}>
      <TextInput
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          changed.current = true;
        }}
        placeholder="Search..."
        placeholderTextColor={appTheme.colors.onSurfaceVariant}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        onSubmitEditing={(event) => _search(event.nativeEvent.text ?? text)}
        accessibilityLabel="Search text"
        style={styles.input}
        underlineColorAndroid="transparent"
      />
      <KovaIconButton
        icon="magnify"
        size={24}
        iconColor={appTheme.colors.primary}
        onPress={() => _search(text)}
        accessibilityLabel="Search"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingHorizontal: 8,
    paddingVertical: 10,
    color: appTheme.colors.onSurface,
    borderWidth: 0,
  },
});
