import { Ionicons } from './icons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { colors, spacing } from './theme';
import { IconButton } from './Touchable';

/** The back arrow of a screen's own header: one screen back. */
export function BackButton() {
  const navigation = useNavigation();

  function handleBack() {
    navigation.goBack();
  }

  return (
    <IconButton label="Kembali" onPress={handleBack} style={styles.back}>
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </IconButton>
  );
}

// The 48 dp area reaches 12 past the arrow on each side: the arrow and the title keep their places.
const styles = StyleSheet.create({
  back: { marginLeft: -spacing.md, marginVertical: -spacing.md },
});
