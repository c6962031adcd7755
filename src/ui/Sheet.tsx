import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from './icons';
import { Heading } from './Heading';
import { IconButton } from './Touchable';
import { useReducedMotion } from './useReducedMotion';
import { colors, font, radius, spacing } from './theme';
import { useBackCloses } from './useBackCloses';

interface Props {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** Share of the window the panel may take. */
  maxHeight: DimensionValue;
  children: ReactNode;
}

/** A panel that slides up over a dimmed screen; on a wide window it keeps a readable width. */
export function Sheet({ visible, title, onClose, maxHeight, children }: Props) {
  const insets = useSafeAreaInsets();
  useBackCloses(visible, onClose);
  const reducedMotion = useReducedMotion();
  return (
    // In a browser the modal is the dialog (named by the title here); it keeps Tab inside, closes
    // on Escape or Back and gives focus back to the control that opened it.
    <Modal
      transparent
      visible={visible}
      animationType={reducedMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.backdrop}>
        <View style={[styles.panel, { maxHeight, paddingBottom: insets.bottom + spacing.lg }]}>
          <View style={styles.header}>
            <Heading level={2} style={styles.title}>
              {title}
            </Heading>
            <IconButton label="Tutup" onPress={onClose}>
              <Ionicons name="close" size={24} color={colors.text} />
            </IconButton>
          </View>
          {/* Focusable, so a keyboard can scroll a body that holds no control. */}
          <ScrollView
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
            focusable
            accessibilityLabel={title}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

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
  body: { padding: spacing.lg },
});
