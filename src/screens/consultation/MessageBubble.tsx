/*
 * Draws one chat message as a bubble, with the sender's name above it when it comes from the other
 * party and the time below. The kind of attachment picks at most one media view, and any text is
 * drawn under that view inside the same bubble. Voice playback is controlled from outside: the
 * bubble receives a playing flag and hands back the note's address on a press. The inline video
 * keeps one piece of state of its own, which pauses it while the full-screen view is open.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../api/chat';
import { platform } from '../../platform';
import { Ionicons } from '../../ui/icons';
import { MediaOpener } from '../../ui/media/MediaOpener';
import { ViewablePhoto } from '../../ui/media/ViewablePhoto';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { attachmentKind } from './records';
import { mediaUrl } from './roomRules';
import { formatVoiceLength, useVoiceNoteLength } from './useVoiceNotes';

interface BubbleProps {
  message: ChatMessage;
  own: boolean;
  /** The other party's name, shown above their bubbles. */
  opponentName: string;
  /** The viewer is a health worker, so the other party is a patient. */
  viewerIsNakes: boolean;
  /**
   * Passed to mediaUrl together with the message's file_url to get the address the media views
   * load.
   */
  baseUrl: string;
  /** This message's voice note is the one playing. */
  playing: boolean;
  /**
   * Receives the address built by mediaUrl, not the message or its id, and is not called when that
   * address is empty.
   */
  onPlayAudio: (address: string) => void;
}

/** The element id of a message's bubble, so the list can give screen readers their order. */
export const bubbleId = (messageId: ChatMessage['id']) => `room-message-${messageId}`;

/** One message; drawn again only when its own props change. */
export const MessageBubble = memo(function MessageBubble(props: BubbleProps) {
  // memo compares each prop by identity, so the parent has to keep the same message object and the
  // same onPlayAudio function between its renders; a new one of either draws this bubble again.
  const { message, own, opponentName, viewerIsNakes, baseUrl } = props;
  const kind = attachmentKind(message);
  // Stays empty when there is no attachment; none of the media branches below matches then, so the
  // empty address goes nowhere.
  const url = kind ? mediaUrl(message.file_url, baseUrl) : '';
  // Combined with the kind, so the flag has no effect on a message that is not a voice note.
  const playing = kind === 'audio' && props.playing;

  return (
    <View
      nativeID={bubbleId(message.id)}
      style={[styles.wrapper, own ? styles.wrapperOwn : styles.wrapperOther]}
    >
      {own ? null : (
        <View style={styles.sender}>
          <Ionicons
            {...decorative}
            name={viewerIsNakes ? 'person' : 'medical'}
            size={12}
            color={colors.textMuted}
          />
          <Text style={styles.senderName} numberOfLines={1}>
            {opponentName}
          </Text>
        </View>
      )}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
        {kind === 'image' ? <ViewablePhoto uri={url} style={styles.media} accessibilityLabel="Foto" /> : null}
        {kind === 'video' ? <VideoMessage url={url} own={own} /> : null}
        {kind === 'audio' ? (
          <VoiceNoteBubble url={url} own={own} playing={playing} onPlay={props.onPlayAudio} />
        ) : null}
        {message.pesan ? <Text style={[styles.text, own && styles.textOwn]}>{message.pesan}</Text> : null}
      </View>
      <Text style={[styles.time, own ? styles.timeOwn : null]}>{message.waktu ?? ''}</Text>
    </View>
  );
});

/** The inline player stops while the same video plays full screen, so the two are not heard at once. */
function VideoMessage({ url, own }: { url: string; own: boolean }) {
  // Set by MediaOpener's onOpenChange and read by the inline player's paused prop. Each video
  // bubble has its own, so opening one does not pause another.
  const [fullScreen, setFullScreen] = useState(false);
  return (
    <View role="group" aria-label="Video">
      <platform.VideoView
        source={url}
        style={styles.media}
        nativeControls
        contentFit="cover"
        paused={fullScreen}
      />
      <MediaOpener
        uri={url}
        kind="video"
        accessibilityLabel="Buka video layar penuh"
        alternativeText="Video"
        style={styles.fullScreen}
        onOpenChange={setFullScreen}
      >
        <Text style={[styles.fullScreenText, own && styles.textOwn]}>Layar penuh</Text>
      </MediaOpener>
    </View>
  );
}

/**
 * One button serves both play and stop: either press calls onPlay with the same address, so the
 * parent has to decide which of the two it means. The bar shows only two states, fill and knob at
 * 60% while playing and at 0% otherwise; it does not follow the position in the recording.
 */
function VoiceNoteBubble({
  url,
  own,
  playing,
  onPlay,
}: {
  url: string;
  own: boolean;
  playing: boolean;
  onPlay: (address: string) => void;
}) {
  // Own bubbles have colors.primary as their background, so the icons and the bar need white there
  // to be visible.
  const tint = own ? colors.white : colors.primary;
  const seconds = useVoiceNoteLength(url);
  // Compared with null rather than tested for truth, so a length of 0 is still formatted. The
  // length is only in the name for screen readers, not in the visible label.
  const name = seconds === null ? 'Pesan suara' : `Pesan suara, ${formatVoiceLength(seconds)}`;

  function handlePlay() {
    // An empty address makes the press do nothing.
    if (url) onPlay(url);
  }

  return (
    <View style={styles.voice} role="group" aria-label={name}>
      <Touchable
        accessibilityLabel={playing ? 'Hentikan' : 'Putar'}
        onPress={handlePlay}
        style={styles.voicePlay}
      >
        <Ionicons {...decorative} name={playing ? 'pause' : 'play'} size={24} color={tint} />
      </Touchable>
      <View style={styles.voiceBody}>
        <View style={[styles.track, own && styles.trackOwn]}>
          <View style={[styles.fill, { width: playing ? '60%' : '0%', backgroundColor: tint }]} />
          <View style={[styles.knob, { left: playing ? '60%' : '0%', backgroundColor: tint }]} />
        </View>
        <View style={styles.voiceLabelRow}>
          <Ionicons {...decorative} name="mic" size={12} color={tint} />
          <Text style={[styles.voiceLabel, own && styles.textOwn]}>
            {playing ? 'Memutar...' : 'Voice Note'}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * In each style array the own variant comes last and overrides just the properties it names. The
 * knob is 10 wide with a left margin of -5, so its centre, not its edge, sits at the given
 * percentage and meets the end of the fill.
 */
const styles = StyleSheet.create({
  wrapper: { marginVertical: spacing.xs, maxWidth: '85%' },
  wrapperOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  wrapperOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  sender: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  senderName: { fontSize: font.small, color: colors.textMuted },
  bubble: { maxWidth: '100%', borderRadius: radius.md, padding: spacing.sm, gap: spacing.xs },
  bubbleOwn: { backgroundColor: colors.primary, borderBottomRightRadius: 4 },
  bubbleOther: {
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  // Square, and narrower than 200 where the bubble is (large text on a small phone).
  media: { width: 200, maxWidth: '100%', aspectRatio: 1, borderRadius: radius.sm, overflow: 'hidden' },
  fullScreen: { alignSelf: 'flex-end', justifyContent: 'center', paddingHorizontal: spacing.sm },
  fullScreenText: { fontSize: font.body, fontWeight: '700', color: colors.primary },
  text: { fontSize: font.body, color: colors.text },
  textOwn: { color: colors.white },
  time: { marginTop: 2, fontSize: 10, color: colors.grey },
  timeOwn: { textAlign: 'right' },
  voice: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minWidth: 180 },
  voicePlay: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  voiceBody: { flex: 1 },
  track: { height: 3, borderRadius: 2, backgroundColor: colors.track, justifyContent: 'center' },
  trackOwn: { backgroundColor: 'rgba(255,255,255,0.4)' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2 },
  knob: { position: 'absolute', width: 10, height: 10, borderRadius: 5, marginLeft: -5 },
  voiceLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: spacing.xs },
  voiceLabel: { fontSize: font.small, color: colors.text },
});
