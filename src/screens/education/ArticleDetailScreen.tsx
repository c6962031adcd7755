/*
 * Shows one article in full, taken from the record in the route parameters, without a request of
 * its own. The parameter passes through readArticle first, and when that yields nothing a centred
 * message takes the place of the article. Otherwise cover, category, title, date and text share
 * one scroll view, with the helpers from articles turning the stored date and markup into display
 * text. Category and date are left out when there is nothing to show for them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readArticle } from '../../api/education';
import type { RootStackParamList } from '../../app/navigationTypes';
import { BackButton } from '../../ui/BackButton';
import { Heading } from '../../ui/Heading';
import { colors, font, radius, spacing } from '../../ui/theme';
import { ArticlePicture } from './ArticlePicture';
import { detailText, publicationDate } from './articles';

type Props = NativeStackScreenProps<RootStackParamList, 'ArticleDetail'>;

/**
 * Used for both the cover area and the picture inside it, so the two must stay equal.
 */
const COVER_HEIGHT = 360;

export function ArticleDetailScreen({ route }: Props) {
  const insets = useSafeAreaInsets();
  // The declared type does not hold at run time: the screen can open without parameters or with
  // something that is no record, such as the text 'x'. Those cases end in the branch below.
  const article = readArticle(route.params?.article);

  // This return comes after the insets hook, so the hook runs on every render whichever branch is
  // taken.
  if (!article) {
    return (
      <View style={styles.missing}>
        <Heading style={styles.missingText}>Artikel tidak ditemukan.</Heading>
      </View>
    );
  }

  // Null for an absent or unreadable date, which drops the whole date line. '2026-12-03T10:00:00'
  // gives "Dipublikasikan: 3 Desember 2026".
  const published = publicationDate(article.created_at);

  // The back button is placed inside the cover area, so it scrolls away with the picture. The
  // insets are added to its top offset and to the bottom padding to keep the button and the last
  // lines clear of the system bars.
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xxl }}
    >
      <View style={styles.coverArea}>
        <ArticlePicture article={article} style={styles.cover} iconSize={96} />
        <BackButton style={[styles.back, { top: insets.top + spacing.md }]} iconSize={22} />
      </View>
      <View style={styles.sheet}>
        {article.kategori ? (
          <View style={styles.category}>
            <Text style={styles.categoryText}>{article.kategori.toUpperCase()}</Text>
          </View>
        ) : null}
        <Heading style={styles.title}>{article.judul ?? ''}</Heading>
        {published ? <Text style={styles.date}>{`Dipublikasikan: ${published}`}</Text> : null}
        <View style={styles.divider} />
        <Text style={styles.body}>{detailText(article.konten)}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The sheet's negative top margin pulls it up over the lower edge of the cover, so its rounded
 * corners show against the picture. It is rendered after the cover and therefore paints on top of
 * it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.surface },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  missingText: { fontSize: font.medium, color: colors.textMuted },
  coverArea: { height: COVER_HEIGHT },
  cover: { width: '100%', height: COVER_HEIGHT },
  back: {
    position: 'absolute',
    left: spacing.lg,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  sheet: {
    marginTop: -spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    borderTopLeftRadius: radius.lg + spacing.sm,
    borderTopRightRadius: radius.lg + spacing.sm,
    backgroundColor: colors.surface,
  },
  category: {
    alignSelf: 'flex-start',
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryLight,
  },
  categoryText: { fontSize: font.small, fontWeight: '700', color: colors.primaryDark },
  title: { fontSize: font.large, fontWeight: '700', lineHeight: 32, color: colors.text },
  date: { marginTop: spacing.sm, fontSize: font.small, color: colors.textMuted },
  divider: { height: 1, marginVertical: spacing.lg, backgroundColor: colors.border },
  body: { fontSize: font.medium, lineHeight: 26, color: colors.text, textAlign: 'justify' },
});
