import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { colors, font, radius, spacing } from '../../ui/theme';
import type { InputMode } from './roomRules';

interface Props {
  mode: InputMode;
  liveChat: boolean;
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  recording: boolean;
  previewPlaying: boolean;
  bottomInset: number;
  onSend: () => void;
  onAttach: () => void;
  onStartRecording: () => void;
  onStopRecording: () => void;
  onPlayPreview: () => void;
  onCancelPreview: () => void;
  onSendPreview: () => void;
}

export function RoomInputBar(props: Props) {
  const { mode, liveChat, text, sending, recording } = props;
  const padding = { paddingBottom: spacing.sm + props.bottomInset };

  if (mode === 'finished' || mode === 'waiting') {
    return (
      <View style={[styles.notice, padding]}>
        <Text style={styles.noticeText}>
          {mode === 'finished'
            ? 'Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.'
            : '⏳ Menunggu konfirmasi dari tenaga kesehatan. Anda belum bisa mengirim pesan.'}
        </Text>
      </View>
    );
  }

  if (mode === 'preview') {
    return (
      <View style={[styles.bar, padding]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hapus rekaman"
          onPress={props.onCancelPreview}
          style={styles.iconButton}
        >
          <Ionicons name="trash" size={22} color={colors.danger} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onPlayPreview} style={styles.previewPlay}>
          <Ionicons name={props.previewPlaying ? 'pause' : 'play'} size={20} color={colors.primary} />
          <Text style={styles.previewText}>Preview Voice Note</Text>
        </Pressable>
        <SendButton sending={sending} onPress={props.onSendPreview} />
      </View>
    );
  }

  const hasText = text.trim().length > 0;
  return (
    <View style={[styles.bar, padding]}>
      {liveChat ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lampirkan file"
          onPress={props.onAttach}
          style={styles.iconButton}
        >
          <Ionicons name="attach" size={24} color={colors.textMuted} />
        </Pressable>
      )}
      <TextInput
        style={styles.input}
        multiline
        value={text}
        onChangeText={props.onChangeText}
        editable={!recording}
        placeholder={recording ? 'Merekam...' : 'Tulis pesan...'}
        placeholderTextColor={recording ? colors.danger : colors.grey}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={props.onSend}
      />
      {hasText ? (
        <SendButton sending={sending} onPress={props.onSend} />
      ) : liveChat ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rekam pesan suara"
          onPressIn={props.onStartRecording}
          onPressOut={props.onStopRecording}
          style={[styles.roundButton, recording && styles.recording]}
        >
          <Ionicons name={recording ? 'mic-off' : 'mic'} size={22} color={colors.white} />
        </Pressable>
      )}
    </View>
  );
}

function SendButton({ sending, onPress }: { sending: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Kirim"
      accessibilityState={{ disabled: sending, busy: sending }}
      disabled={sending}
      onPress={onPress}
      style={[styles.roundButton, sending && styles.dimmed]}
    >
      {sending ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <Ionicons name="send" size={20} color={colors.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  notice: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.warningLight,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  noticeText: { textAlign: 'center', fontSize: font.body, color: colors.text },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 48,
    borderRadius: radius.lg,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: font.body,
    color: colors.text,
  },
  roundButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recording: { backgroundColor: colors.danger },
  dimmed: { opacity: 0.6 },
  previewPlay: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.primaryLight,
  },
  previewText: { color: colors.primaryDark, fontWeight: '600' },
});
