import { Ionicons } from './icons';
import { useNavigation } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors, spacing } from './theme';
import { IconButton } from './Touchable';

type Props = {
  /** What going back means here; one screen back when not given. */
  onPress?: () => void;
  /** In place of the header placement, e.g. floating over a picture. */
  style?: StyleProp<ViewStyle>;
  iconSize?: number;
};

/** The back arrow of a screen's own header. */
export function BackButton({ onPress, style, iconSize = 24 }: Props) {
  const navigation = useNavigation();

  function handleBack() {
    if (onPress) onPress();
    else navigation.goBack();
  }

  return (
    <IconButton label="Kembali" onPress={handleBack} style={style ?? styles.back}>
      <Ionicons name="arrow-back" size={iconSize} color={colors.text} />
    </IconButton>
  );
}

// The 48 dp area reaches 12 past the arrow on each side: the arrow and the title keep their places.
const styles = StyleSheet.create({
  back: { marginLeft: -spacing.md, marginVertical: -spacing.md },
});
