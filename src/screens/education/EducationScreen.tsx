/*
 * Lists health articles under a search box and opens the one that is pressed. The hook loads the
 * articles into one array, and each render filters that array by the search text in memory; the
 * text itself is not passed to fetchArticles. The filtered result feeds the count badge, the list
 * keys and the cards. A pressed card hands its record back up to the screen, which does the
 * navigating, so the cards know nothing of routes.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { failureDetail } from '../../api';
import { fetchArticles, type ArticleRecord } from '../../api/education';
import { useFocusResource } from '../../api/useFocusResource';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { Ionicons } from '../../ui/icons';
import { card, colors, FLOATING_BUTTON_CLEARANCE, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { ArticlePicture } from './ArticlePicture';
import { cardDescription, listKeys, matchesSearch, publicationDate } from './articles';
import { SearchField } from '../../ui/SearchField';
import { Heading } from '../../ui/Heading';

const background = require('../../../assets/img/bg_obat.jpeg');

/**
 * Made once at module load, so the hook is given the same array at every render; a literal inside
 * the component would be a new one each time.
 */
const NO_ARTICLES: ArticleRecord[] = [];

/**
 * The reason for a failed load goes to the debug log alone: the screen takes only the data and the
 * loading flag from the hook.
 */
function logLoadFailure(error: unknown) {
  platform.log.debug('[Edukasi] Error:', failureDetail(error));
}

/**
 * Only the search text is state here; the filtered list and its keys are worked out afresh at each
 * render, so they cannot fall out of step with the text or the articles.
 */
export function EducationScreen() {
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  // A failed load keeps the articles already shown.
  const { data: articles, loading } = useFocusResource(fetchArticles, {
    initial: NO_ARTICLES,
    onError: logLoadFailure,
  });

  // The whole record travels as the route parameter, not just its id, so an article that came
  // without an id can be opened too.
  function handleOpenArticle(article: ArticleRecord) {
    navigation.navigate('ArticleDetail', { article });
  }

  // An empty search keeps every article. Otherwise the text is matched as typed, spaces included.
  const shown = articles.filter((article) => matchesSearch(article, search));
  // Must be built from the same filtered array the list receives, in the same order, because the
  // keys are looked up by position. Ids 5, 5 and undefined give "5", "5#1" and "#2".
  const keys = listKeys(shown.map((article) => article.id));
  // The index always has a key: the list is given either the filtered array or an empty one, for
  // which no key is asked.
  const articleKey = (_article: ArticleRecord, index: number) => keys[index];

  function renderArticle({ item }: { item: ArticleRecord }) {
    return <ArticleCard article={item} onOpen={handleOpenArticle} />;
  }

  // An element rather than a component function: a function defined here would be a new component
  // type at each render, so the search field would be remounted and lose focus at every keystroke.
  const heading = (
    <>
      <ImageBackground source={background} style={styles.heading} imageStyle={styles.headingPicture}>
        <View style={styles.headingText}>
          <Heading level={2} style={styles.title}>
            Artikel Medis
          </Heading>
          <Text style={styles.subtitle}>Pusat informasi kesehatan MIRVO</Text>
        </View>
        {/* Read out as the search narrows it. */}
        <View style={styles.badge} role="status" aria-live="polite">
          <Text style={styles.badgeText}>{`${shown.length} Artikel`}</Text>
        </View>
      </ImageBackground>
      <SearchField
        label="Cari artikel atau topik"
        placeholder="Cari artikel atau topik..."
        value={search}
        onChangeText={setSearch}
        style={styles.search}
      />
    </>
  );

  // While loading, the list is given no rows, so its empty slot serves for both the loading view
  // and the "not found" message, and the search field above stays usable. With "handled", a tap on
  // a card while the keyboard is open opens the card instead of only closing the keyboard.
  return (
    <View style={styles.container}>
      <CustomHeader title="Edukasi Kesehatan" />
      <FlatList
        data={loading ? [] : shown}
        keyExtractor={articleKey}
        renderItem={renderArticle}
        ListHeaderComponent={heading}
        ListEmptyComponent={loading ? <Loading /> : <NotFound />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/**
 * Copes with a sparse record: no category means no badge, no title leaves the line empty, and
 * missing content becomes the fixed text from cardDescription.
 */
function ArticleCard({
  article,
  onOpen,
}: {
  article: ArticleRecord;
  onOpen: (article: ArticleRecord) => void;
}) {
  function handlePress() {
    onOpen(article);
  }

  // Null for a missing and for an unreadable date alike; the reader's text is then left out
  // altogether.
  const published = publicationDate(article.created_at);
  // Named by its content, not a label: a label would have to repeat every visible word (the
  // excerpt too) to match what is on screen. The excerpt is hidden from readers instead, and the
  // date, which the card does not show, is read after the title.
  return (
    <Touchable onPress={handlePress} style={styles.card}>
      <View style={styles.pictureArea} {...decorative}>
        <ArticlePicture article={article} style={styles.picture} iconSize={48} named={false} />
        {article.kategori ? (
          <View style={styles.category}>
            <Text style={styles.categoryText}>{article.kategori.toUpperCase()}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {article.judul ?? ''}
        </Text>
        {published ? <Text style={styles.readerOnly}>{`, ${published}`}</Text> : null}
        <Text style={styles.description} numberOfLines={3} {...decorative}>
          {cardDescription(article.konten)}
        </Text>
        <View style={styles.readMore} {...decorative}>
          <Text style={styles.readMoreText}>Baca Selengkapnya</Text>
          <Ionicons name="arrow-forward" size={16} color={colors.primary} />
        </View>
      </View>
    </Touchable>
  );
}

function Loading() {
  return <LoadingView style={styles.state} labelStyle={styles.stateText} label="Menyiapkan edukasi..." />;
}

/**
 * Covers both a search that matches nothing and a list that holds no articles.
 */
function NotFound() {
  return (
    <EmptyState
      style={styles.state}
      titleStyle={styles.stateTitle}
      messageStyle={styles.stateText}
      icon={<Ionicons name="search" size={56} color={colors.grey} />}
      title="Artikel Tidak Ditemukan"
      message="Coba gunakan kata kunci lain untuk mencari edukasi kesehatan."
    />
  );
}

/**
 * The absolute position of readerOnly keeps the unseen date from taking room between title and
 * excerpt. In content, paddingBottom overrides padding for that one side. The picture's 100%
 * height depends on the fixed 160 of pictureArea, which also anchors the category badge.
 */
const styles = StyleSheet.create({
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  container: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: FLOATING_BUTTON_CLEARANCE, gap: spacing.lg },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.primaryLight,
  },
  headingPicture: { opacity: 0.35, borderRadius: radius.lg },
  headingText: { flex: 1 },
  title: { fontSize: font.large, fontWeight: '700', color: colors.primaryDark },
  subtitle: { marginTop: 2, fontSize: font.body, color: colors.textMuted },
  badge: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  badgeText: { fontSize: font.small, fontWeight: '700', color: colors.white },
  search: { marginTop: spacing.lg },
  card: { ...card, overflow: 'hidden' },
  pictureArea: { height: 160 },
  picture: { width: '100%', height: '100%' },
  category: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  categoryText: { fontSize: font.small, fontWeight: '700', color: colors.white },
  cardBody: { padding: spacing.lg },
  cardTitle: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  description: { marginTop: spacing.sm, fontSize: font.body, lineHeight: 20, color: colors.textMuted },
  readMore: { marginTop: spacing.md, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  readMoreText: { fontSize: font.body, fontWeight: '600', color: colors.primary },
  state: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
  stateTitle: { marginTop: spacing.md, fontSize: font.medium, fontWeight: '700', color: colors.text },
  stateText: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
});
