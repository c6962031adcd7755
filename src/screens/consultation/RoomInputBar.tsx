/*
 * Draws the bottom bar of a chat room in one of three forms: a notice when the room is closed, a
 * preview of a recorded voice note, or the field for writing. It keeps no state of its own; text,
 * sending and recording come in as props, and each action goes back out through a callback. In the
 * writing form a single slot holds either the send button or the microphone, depending on whether
 * there is text.
 */
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { CHAT_TEXT_MAX } from '../../api/chat';
import { CharacterCount } from '../../ui/CharacterCount';
import { Ionicons } from '../../ui/icons';
import { decorative, Touchable } from '../../ui/Touchable';
import { colors, font, radius, spacing } from '../../ui/theme';
import { enterSends as defaultEnterSends } from './keyboard';
import type { InputMode } from './roomRules';

interface Props {
  mode: InputMode;
  /** What a closed room says in place of the input bar. */
  notice?: string | null;
  /**
   * Hides both the attachment button and the microphone, leaving a text-only bar.
   */
  liveChat: boolean;
  /**
   * The field is controlled: what is typed appears only once the owner passes it back through this
   * prop.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Disables the send button and makes the Enter handler ignore the key until the current send is
   * over.
   */
  sending: boolean;
  recording: boolean;
  previewPlaying: boolean;
  /**
   * Height of the safe area below the bar, added to its padding so that the background reaches the
   * screen's edge while the controls stay above it.
   */
  bottomInset: number;
  onSend: () => void;
  onAttach: () => void;
  /**
   * Called on press-in, with onStopRecording on release, so a recording lasts as long as the
   * button is held.
   */
  onStartRecording: () => void;
  onStopRecording: () => void;
  onPlayPreview: () => void;
  onCancelPreview: () => void;
  onSendPreview: () => void;
  /** Enter sends and Shift+Enter starts a new line (a desktop keyboard). */
  enterSends?: boolean;
}

/**
 * shiftKey and isComposing come from a browser's keyboard event. They are optional because React
 * Native's own type has only the key, and an absent one counts as false.
 */
type KeyPress = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

export function RoomInputBar(props: Props) {
  // defaultEnterSends is called only when the prop is undefined, so passing true or false
  // overrides the keyboard check.
  const { mode, liveChat, text, sending, recording, enterSends = defaultEnterSends() } = props;
  const padding = { paddingBottom: spacing.sm + props.bottomInset };

  if (mode === 'closed') {
    return (
      // Said when it comes: a room the other side closes turns read-only while it is open.
      <View style={[styles.notice, padding]} accessibilityLiveRegion="polite" role="status">
        <Text style={styles.noticeText}>{props.notice ?? ''}</Text>
      </View>
    );
  }

  // The text field is not drawn here, but its text belongs to the owner and is there again when
  // the preview is sent or deleted.
  if (mode === 'preview') {
    return (
      <View style={[styles.bar, padding]}>
        <Touchable
          accessibilityLabel="Hapus rekaman"
          onPress={props.onCancelPreview}
          style={styles.iconButton}
        >
          <Ionicons {...decorative} name="trash" size={22} color={colors.danger} />
        </Touchable>
        <Touchable onPress={props.onPlayPreview} style={styles.previewPlay}>
          <Ionicons
            {...decorative}
            name={props.previewPlaying ? 'pause' : 'play'}
            size={20}
            color={colors.primary}
          />
          <Text style={styles.previewText}>Preview Voice Note</Text>
        </Touchable>
        <SendButton sending={sending} onPress={props.onSendPreview} />
      </View>
    );
  }

  // Attached only when enterSends is true. Enter alone sends; Shift+Enter falls through to the
  // field as a new line, and so does an Enter that confirms a word in an input method, which would
  // otherwise send half-typed text.
  function handleKeyPress(event: KeyPress) {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing) return;
    // Not a new line: the message goes, as the send button would send it.
    event.preventDefault();
    // The key's default is already cancelled at this point, so Enter during a send neither sends
    // again nor adds a line.
    if (!sending) props.onSend();
  }

  // Spaces and line breaks alone do not count: '  ' trims to length 0 and keeps the microphone.
  // The character counter uses the untrimmed length, as maxLength does.
  const hasText = text.trim().length > 0;
  // The counter is told to start 500 characters before the limit. While recording, the field is
  // locked, so typing cannot swap the held microphone for the send button and lose its release.
  return (
    <View style={[styles.compose, padding]}>
      {/* Always in its place (null while short), so the field below is never drawn anew. */}
      <CharacterCount length={text.length} max={CHAT_TEXT_MAX} from={CHAT_TEXT_MAX - 500} />
      <View style={styles.composeRow}>
        {liveChat ? null : (
          <Touchable accessibilityLabel="Lampirkan file" onPress={props.onAttach} style={styles.iconButton}>
            <Ionicons {...decorative} name="attach" size={24} color={colors.textMuted} />
          </Touchable>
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
          onKeyPress={enterSends ? handleKeyPress : undefined}
          maxLength={CHAT_TEXT_MAX}
        />
        {hasText ? (
          <SendButton sending={sending} onPress={props.onSend} />
        ) : liveChat ? null : (
          <Touchable
            accessibilityLabel="Rekam pesan suara"
            onPressIn={props.onStartRecording}
            onPressOut={props.onStopRecording}
            style={[styles.roundButton, recording && styles.recording]}
          >
            <Ionicons {...decorative} name={recording ? 'mic-off' : 'mic'} size={22} color={colors.white} />
          </Touchable>
        )}
      </View>
    </View>
  );
}

/**
 * Shared by the writing and preview forms. While sending it is disabled, dimmed and shows a
 * spinner, and it also reports itself as busy to screen readers.
 */
function SendButton({ sending, onPress }: { sending: boolean; onPress: () => void }) {
  return (
    <Touchable
      accessibilityLabel="Kirim"
      accessibilityState={{ disabled: sending, busy: sending }}
      disabled={sending}
      onPress={onPress}
      style={[styles.roundButton, sending && styles.dimmed]}
    >
      {sending ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <Ionicons {...decorative} name="send" size={20} color={colors.white} />
      )}
    </Touchable>
  );
}

/**
 * The input grows with its text from 48 up to 120 and then scrolls. Rows align to flex-end so the
 * buttons stay level with the last line as it grows.
 */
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
  compose: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  composeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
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
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.primaryLight,
  },
  previewText: { color: colors.primaryDark, fontWeight: '600' },
});
