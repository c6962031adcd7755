import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Ionicons } from './icons';
import { colors, font, radius, spacing } from './theme';
import { decorative, IconButton, MIN_TOUCH } from './Touchable';

interface Props {
  /** What a screen reader calls the field. */
  label: string;
  /** The hint in the empty field; the label when not given. */
  placeholder?: string;
  value: string;
  onChangeText: (value: string) => void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  style?: StyleProp<ViewStyle>;
}

/** A search field with a magnifier and, while it holds text, a button that empties it. */
export function SearchField({
  label,
  placeholder = label,
  value,
  onChangeText,
  autoCapitalize,
  style,
}: Props) {
  function handleClear() {
    onChangeText('');
  }

  return (
    <View style={[styles.search, style]}>
      <Ionicons {...decorative} name="search" size={20} color={colors.grey} />
      <TextInput
        accessibilityLabel={label}
        style={styles.searchInput}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize={autoCapitalize}
        returnKeyType="search"
      />
      {value ? (
        <IconButton label="Hapus pencarian" onPress={handleClear} style={styles.clear}>
          <Ionicons name="close-circle" size={20} color={colors.grey} />
        </IconButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.surface,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TOUCH,
    paddingVertical: spacing.md,
    fontSize: font.body,
    color: colors.text,
  },
  // The 48 dp area reaches into the field's padding: the cross keeps its place at the edge.
  clear: { marginRight: -spacing.md },
});
