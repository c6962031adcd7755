import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { API_URL } from '../../api';
import { platform } from '../../platform';
import { MaterialCommunityIcons } from '../../ui/icons';
import { colors } from '../../ui/theme';
import { articleImageUrl, type ArticleRecord } from './articles';

interface Props {
  article: ArticleRecord;
  style: StyleProp<ImageStyle>;
  iconSize: number;
}

/** The article's picture, or the health icon on a tinted ground when it has none. */
export function ArticlePicture({ article, style, iconSize }: Props) {
  const uri = articleImageUrl(article, API_URL);
  if (uri) return <platform.CachedImage uri={uri} style={style} contentFit="cover" fadeInMs={200} />;
  return (
    <View style={[style, styles.placeholder]}>
      <MaterialCommunityIcons name="stethoscope" size={iconSize} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primaryLight },
});
