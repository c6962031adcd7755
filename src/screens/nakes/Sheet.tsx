/*
 * Lays a titled panel with scrolling content over the current screen, at the bottom edge. It keeps
 * no open state: the caller sets visible, and both ways of closing only call onClose, so the sheet
 * stays until the caller turns visible off.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '../../ui/icons';
import { colors, font, radius, spacing } from '../../ui/theme';

interface Props {
  visible: boolean;
  /**
   * Used twice: as the visible heading and as the dialog's accessible name.
   */
  title: string;
  onClose: () => void;
  /** Share of the window the panel may take. */
  maxHeight: DimensionValue;
  children: ReactNode;
}

/** A panel that slides up over a dimmed screen; on a wide window it keeps a readable width. */
export function Sheet({ visible, title, onClose, maxHeight, children }: Props) {
  // The bottom inset is added to the normal padding, so content stays clear of the system's
  // gesture area; with an inset of 0 only spacing.lg remains.
  const insets = useSafeAreaInsets();
  // onRequestClose answers the Android back button. The backdrop is a plain view, so a tap on the
  // dimmed area does not close the sheet. The header sits outside the ScrollView and stays in
  // reach while long content scrolls beneath it.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={[styles.panel, { maxHeight, paddingBottom: insets.bottom + spacing.lg }]}
          role="dialog"
          aria-modal
          aria-label={title}
        >
          <View style={styles.header}>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tutup"
              onPress={onClose}
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the window and pushes the panel to its bottom edge; a percentage given as
 * maxHeight is measured against it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, fontSize: font.medium, fontWeight: '700', color: colors.text },
  close: { padding: spacing.xs },
  body: { padding: spacing.lg },
});
