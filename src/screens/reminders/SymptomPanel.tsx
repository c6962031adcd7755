import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { colors, font, radius, spacing } from '../../ui/theme';

interface Props {
  visible: boolean;
  complaint: string;
  saving: boolean;
  onChange: (text: string) => void;
  onWithout: () => void;
  onSave: () => void;
  onClose: () => void;
}

export function SymptomPanel({ visible, complaint, saving, onChange, onWithout, onSave, onClose }: Props) {
  const empty = complaint.trim() === '';
  const saveInactive = empty || saving;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            hitSlop={8}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close" size={24} color={colors.textMuted} />
          </Pressable>
          <Text style={styles.title}>Pengecekan Gejala Harian</Text>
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
          />
          <Pressable accessibilityRole="button" onPress={onWithout} style={[styles.button, styles.plain]}>
            <Text style={styles.plainText}>Tidak Ada Keluhan (Lanjut Foto)</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saveInactive }}
            disabled={saveInactive}
            onPress={onSave}
            style={[styles.button, styles.save, empty && styles.dimmed]}
          >
            <Text style={styles.saveText}>{saving ? 'Menyimpan...' : 'Simpan & Lanjut Foto'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.xl },
  close: { position: 'absolute', top: spacing.md, right: spacing.md, zIndex: 1 },
  title: { fontSize: font.title, fontWeight: '800', color: colors.text, paddingRight: spacing.xl },
  question: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted },
  input: {
    marginTop: spacing.md,
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.border,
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
  },
  plain: { borderWidth: 1, borderColor: colors.primary },
  plainText: { color: colors.primary, fontWeight: '700', fontSize: font.body },
  save: { backgroundColor: colors.primary },
  saveText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  dimmed: { opacity: 0.5 },
});
