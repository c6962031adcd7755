import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { platform } from '../../platform';
import { Ionicons } from '../icons';
import { decorative } from '../Touchable';
import { colors } from '../theme';
import { MediaOpener } from './MediaOpener';
import type { MediaKind } from './types';

export interface ViewablePhotoProps {
  uri: string;
  /** The control's name, e.g. "Foto bukti, buka layar penuh". */
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
  kind?: MediaKind;
}

/** A thumbnail that opens its picture (or video) full screen. */
export function ViewablePhoto({ uri, accessibilityLabel, style, kind = 'image' }: ViewablePhotoProps) {
  return (
    <MediaOpener
      uri={uri}
      kind={kind}
      accessibilityLabel={accessibilityLabel}
      alternativeText={alternativeText(accessibilityLabel)}
    >
      {kind === 'image' ? (
        // Named by the control around it; an empty text marks the picture itself as decoration.
        <platform.CachedImage uri={uri || null} style={style} contentFit="cover" accessibilityLabel="" />
      ) : (
        <View {...decorative} style={[styles.video, style as StyleProp<ViewStyle>]}>
          <Ionicons name="play-circle" size={40} color={colors.white} />
        </View>
      )}
    </MediaOpener>
  );
}

/** "Foto bukti, buka layar penuh" → "Foto bukti": the picture's name without the action. */
export function alternativeText(label: string) {
  return label.replace(/,\s*buka layar penuh$/i, '');
}

const styles = StyleSheet.create({
  video: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
