/*
 * Draws two blocks for a dashboard: a card with an icon, two texts and a button, and a health tip
 * laid over a picture. Neither keeps state or knows a route; a press goes straight to the callback
 * passed in. One flag switches the card between a full-width row and a narrow column, while the
 * tip's picture is settled once for all when the module loads.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';

import { config } from '../../app/config';
import { Button } from '../../ui/Button';
import { card, colors, font, inEnglish, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { Heading } from '../../ui/Heading';

/**
 * A configured address wins; an empty or missing one falls back to the bundled picture. It is
 * chosen at import, so a later change to the config has no effect here. A remote picture brings no
 * size of its own, which is fine because the styles below set it.
 */
const featuredPicture = config.featuredImageUrl
  ? { uri: config.featuredImageUrl }
  : require('../../../assets/img/featured.png');

interface ShortcutProps {
  /**
   * Drawn inside a decorative wrapper, so anything it conveys must also be said by the title or
   * subtitle.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  action: string;
  /**
   * Called from the button alone; the rest of the card does not react to a press.
   */
  onPress: () => void;
  /** One of the two cards side by side. */
  half?: boolean;
}

/**
 * At full width the icon, texts and button share one row. With half set, the inner views lose
 * their row styles and stack, and space-between pushes the button to the bottom, so a pair
 * stretched to equal height keeps its buttons level. The half form expects a row as its parent.
 */
export function ShortcutCard({ icon, title, subtitle, action, onPress, half = false }: ShortcutProps) {
  return (
    <View style={[styles.card, half ? styles.half : styles.full]}>
      <View style={half ? undefined : styles.fullBody}>
        <View style={styles.icon} {...decorative}>
          {icon}
        </View>
        <View style={half ? undefined : styles.fullText}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      </View>
      <Button
        label={action}
        onPress={onPress}
        style={[styles.button, half && styles.halfButton]}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/** The fixed daily tip; it does not come from the server. */
export function FeaturedTip({ onOpen }: { onOpen: () => void }) {
  // The link and the picture share one callback, so both lead to the same place.
  return (
    <View style={styles.tips}>
      <View style={styles.tipsHeading}>
        <Heading level={2} style={styles.tipsTitle}>
          Tips Kesehatan Harian
        </Heading>
        <Touchable onPress={onOpen} style={styles.linkArea}>
          <Text style={styles.link}>LIHAT SEMUA</Text>
        </Touchable>
      </View>
      <Touchable onPress={onOpen} style={styles.featured}>
        <ImageBackground source={featuredPicture} style={styles.featuredImage} resizeMode="cover">
          <View style={styles.featuredRatio} />
          <View style={styles.featuredBody}>
            <View style={styles.featuredShade} {...inEnglish}>
              <Text style={styles.featuredTitle}>Managing Fatigue: Small Steps for Big Changes</Text>
              <Text style={styles.featuredMeta}>3 min read • Nutrition & Wellness</Text>
            </View>
          </View>
        </ImageBackground>
      </Touchable>
    </View>
  );
}

/**
 * In card, the shared style is spread after the padding, so a padding set there would win. The
 * icon's radius of 22 is half its side of 44, which makes a circle. In a tip 320 wide,
 * featuredRatio is 180 high, and its -100% margin cancels its width, so the body starts at the
 * left edge and lies over it.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.lg,
    ...card,
  },
  // Two equal shares of the row, so the pair follows the window as it turns or resizes.
  half: { flex: 1, flexBasis: 0, justifyContent: 'space-between' },
  full: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
  fullBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  fullText: { flex: 1 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  title: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  subtitle: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
  button: {
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halfButton: { marginTop: spacing.md },
  buttonText: { color: colors.white, fontSize: font.small, fontWeight: '700' },
  tips: { paddingHorizontal: spacing.lg, marginTop: spacing.xl },
  tipsHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tipsTitle: { flexShrink: 1, fontSize: font.medium, fontWeight: '700', color: colors.text },
  link: { color: colors.primary, fontSize: font.small, fontWeight: '700' },
  // The 48 dp area reaches past the words into the margin: the heading row keeps its height.
  linkArea: { alignItems: 'flex-end', justifyContent: 'center', marginVertical: -spacing.md },
  featured: { marginTop: spacing.md, borderRadius: radius.lg, overflow: 'hidden' },
  // 16:9 at least: the spacer sets that height and takes no width, so large text makes it taller.
  featuredImage: { width: '100%', flexDirection: 'row' },
  featuredRatio: { width: '100%', aspectRatio: 16 / 9, marginRight: '-100%' },
  featuredBody: { flex: 1, justifyContent: 'flex-end' },
  // Dark enough that white text keeps 4.5:1 over the brightest part of any picture.
  featuredShade: { padding: spacing.lg, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  featuredTitle: { color: colors.white, fontSize: font.medium, fontWeight: '700' },
  featuredMeta: { marginTop: spacing.xs, color: colors.white, fontSize: font.small },
});
