import { Ionicons } from './icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { colors, spacing } from './theme';

/** The back arrow of a screen's own header: one screen back. */
export function BackButton() {
  const navigation = useNavigation();

  function handleBack() {
    navigation.goBack();
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      onPress={handleBack}
      hitSlop={8}
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ back: { marginRight: spacing.md } });
