import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { API_URL } from '../../api';
import { platform } from '../../platform';
import { MaterialCommunityIcons } from '../../ui/icons';
import { colors } from '../../ui/theme';
import { decorative } from '../../ui/Touchable';
import type { ArticleRecord } from '../../api/education';
import { articleImageUrl } from './articles';

interface Props {
  article: ArticleRecord;
  style: StyleProp<ImageStyle>;
  iconSize: number;
  /** False inside a control that already names the article: then the picture says nothing. */
  named?: boolean;
}

/**
 * The article's picture, named by the article's title, or the health icon on a tinted ground
 * when it has none (which says nothing, so it is hidden).
 */
export function ArticlePicture({ article, style, iconSize, named = true }: Props) {
  const uri = articleImageUrl(article, API_URL);
  if (uri) {
    return (
      <platform.CachedImage
        uri={uri}
        style={style}
        contentFit="cover"
        fadeInMs={200}
        accessibilityLabel={named ? (article.judul ?? '') : ''}
      />
    );
  }
  return (
    <View style={[style, styles.placeholder]} {...decorative}>
      <MaterialCommunityIcons name="stethoscope" size={iconSize} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primaryLight },
});
