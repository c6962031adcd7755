/*
 * Shows a modal that asks for today's physical complaint and offers three exits: go on without
 * one, save the typed text, or close. The text, the saving flag and the visibility come in as
 * props, and edits and presses go straight back out through callbacks. The parent therefore owns
 * the text: it has to feed each onChange value back in as complaint, or the field will not keep
 * what was typed.
 */
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { DIARY_TEXT_MAX } from '../../api/diary';
import { CharacterCount } from '../../ui/CharacterCount';
import { Heading } from '../../ui/Heading';
import { colors, font, radius, spacing } from '../../ui/theme';
import { IconButton, Touchable } from '../../ui/Touchable';
import { useReducedMotion } from '../../ui/useReducedMotion';

/**
 * Used for both the visible heading and the dialog's label, so the two stay the same.
 */
const TITLE = 'Pengecekan Gejala Harian';

interface Props {
  visible: boolean;
  /**
   * Untrimmed text as typed; the character counter counts its spaces too.
   */
  complaint: string;
  /**
   * Blocks only the save button and changes its label. The field, the close icon and the
   * no-complaint button still respond, so their handlers can run during a save.
   */
  saving: boolean;
  onChange: (text: string) => void;
  /**
   * Gets no text, and whatever was typed stays in complaint until the parent changes it.
   */
  onWithout: () => void;
  onSave: () => void;
  /**
   * Runs for the close icon and for the modal's own close request, such as Android's back button.
   */
  onClose: () => void;
}

export function SymptomPanel({ visible, complaint, saving, onChange, onWithout, onSave, onClose }: Props) {
  // Spaces and line breaks alone count as empty: three spaces show a count of 3, yet saving stays
  // inactive.
  const empty = complaint.trim() === '';
  const reducedMotion = useReducedMotion();
  // Both causes disable the button, but only empty text dims it; during a save it keeps full
  // colour and the label tells the state.
  const saveInactive = empty || saving;
  return (
    // In a browser the modal is the dialog, named by its title.
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      {...({ 'aria-label': TITLE } as object)}
    >
      <View style={styles.backdrop}>
        {/* Scrolls when large text makes the panel taller than the screen. */}
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.panel}>
            <IconButton label="Tutup" onPress={onClose} style={styles.close}>
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </IconButton>
            <Heading style={styles.title}>{TITLE}</Heading>
            <Text style={styles.question}>Apakah Anda merasakan gejala atau keluhan fisik hari ini?</Text>
            <TextInput
              style={styles.input}
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              placeholder="Ceritakan keluhan Anda di sini (opsional)..."
              placeholderTextColor={colors.grey}
              value={complaint}
              onChangeText={onChange}
              maxLength={DIARY_TEXT_MAX}
              accessibilityLabel="Keluhan hari ini"
            />
            <CharacterCount length={complaint.length} max={DIARY_TEXT_MAX} />
            <Touchable onPress={onWithout} style={[styles.button, styles.plain]}>
              <Text style={styles.plainText}>Tidak Ada Keluhan (Lanjut Foto)</Text>
            </Touchable>
            <Touchable
              accessibilityState={{ disabled: saveInactive }}
              disabled={saveInactive}
              onPress={onSave}
              style={[styles.button, styles.save, empty && styles.dimmed]}
            >
              <Text style={styles.saveText}>{saving ? 'Menyimpan...' : 'Simpan & Lanjut Foto'}</Text>
            </Touchable>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The close button lies outside the layout flow, so the title's right padding keeps long text from
 * running under it. The scroll content uses flexGrow rather than a fixed height: a short panel is
 * centred, a tall one can still scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.xl },
  close: { position: 'absolute', top: 0, right: 0, zIndex: 1 },
  title: {
    fontSize: font.title,
    fontWeight: '800',
    color: colors.text,
    paddingRight: spacing.xl + spacing.sm,
  },
  question: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted },
  input: {
    marginTop: spacing.md,
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: font.body,
    color: colors.text,
  },
  button: {
    marginTop: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { borderWidth: 1, borderColor: colors.primary },
  plainText: { color: colors.primary, fontWeight: '700', fontSize: font.body },
  save: { backgroundColor: colors.primary },
  saveText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  dimmed: { opacity: 0.5 },
});
