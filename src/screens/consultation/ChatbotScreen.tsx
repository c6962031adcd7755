/*
 * Runs a scripted chat: the user taps a listed question, it appears as a bubble, and the prepared
 * reply follows after a short delay. Messages live only in this component's state, starting with a
 * welcome text, and are gone once the screen unmounts. Delayed work goes through one helper that
 * records its timers, so unmounting can cancel whatever is still waiting. A separate button looks
 * for an open live chat among the patient's consultations and leads either to its room or to the
 * Chat tab.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureDetail } from '../../api';
import { fetchMyConsultations } from '../../api/consultations';
import type { RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Ionicons, MaterialCommunityIcons } from '../../ui/icons';
import { Heading } from '../../ui/Heading';
import { decorative, Touchable } from '../../ui/Touchable';
import { colors, font, radius, spacing } from '../../ui/theme';
import { faqEntries, getAutoReply, WELCOME_TEXT } from './faq';
import { findOpenLiveChat } from './records';

type Props = NativeStackScreenProps<RootStackParamList, 'Chatbot'>;

interface Bubble {
  /**
   * Made from the time and the side, such as "1700000000000-u" for a user message. Two messages
   * from one side in the same millisecond would share it, which is why the render key also
   * includes the index.
   */
  id: string;
  text: string;
  isUser: boolean;
}

/**
 * Sets the reply apart from the question. With a tap at 0 ms the question shows at once and is
 * scrolled to at 100 ms; the reply is added at 600 ms and scrolled to at 700 ms.
 */
export const ANSWER_DELAY_MS = 600;
const SCROLL_DELAY_MS = 100;

export function ChatbotScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [messages, setMessages] = useState<Bubble[]>([{ id: 'welcome', text: WELCOME_TEXT, isUser: false }]);
  const [checking, setChecking] = useState(false);
  // Mirrors checking because state changes only with the next render. The ref is set immediately,
  // so a second tap before that render is turned away too.
  const checkingRef = useRef(false);
  const scroll = useRef<ScrollView>(null);
  // Timers that have not fired yet. A setTimeout started without later would be missing here and
  // would outlive the screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The Set is never replaced, only changed, so this reference still sees timers added after
    // mounting.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // Leaves the set before running, so the set holds only waiting timers, even when run
      // schedules another one.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const scrollToEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: true }), []);

  const addMessage = useCallback(
    (text: string, isUser: boolean) => {
      // The suffix keeps a question and a reply apart if both are stamped with the same time.
      const id = `${platform.clock.now().getTime()}-${isUser ? 'u' : 'b'}`;
      // Appends to the current list, not to the one captured at the tap. A delayed reply would
      // otherwise erase messages added while it was waiting.
      setMessages((current) => [...current, { id, text, isUser }]);
      later(SCROLL_DELAY_MS, scrollToEnd);
    },
    [later, scrollToEnd],
  );

  function handleAsk(question: string) {
    addMessage(question, true);
    // Further questions are not blocked meanwhile. Asking A at 0 ms and B at 300 ms gives A, B,
    // the reply to A at 600 ms and the reply to B at 900 ms.
    later(ANSWER_DELAY_MS, () => addMessage(getAutoReply(question), false));
  }

  async function handleLiveChatClick() {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      // The clock is read after the fetch has finished, so the consultations are judged by the
      // time at which they arrived, not by the time of the tap.
      const found = findOpenLiveChat(await fetchMyConsultations(), platform.clock.now());
      // Compared with undefined rather than tested for truth, so an id of 0 would still open its
      // room.
      if (found?.id !== undefined) navigation.navigate('PatientChatRoom', { konsultasiId: found.id });
      else navigation.navigate('MainTabs', { screen: 'Chat' });
    } catch (error) {
      // A failed lookup is only logged and ends where an empty one does, on the Chat tab, so the
      // user can still book or start a chat there.
      platform.log.debug('[Konsultasi] live chat lookup failed', failureDetail(error));
      navigation.navigate('MainTabs', { screen: 'Chat' });
    } finally {
      // Released on each outcome, so the button works again if the user returns to this screen.
      checkingRef.current = false;
      setChecking(false);
    }
  }

  // The conversation takes the height the panel leaves. The panel is capped at 48 percent of the
  // window, so 384 on a height of 800, and its bottom padding grows by the safe area inset.
  // Scrolling is also tied to content size changes, so a long reply that is laid out late still
  // comes into view.
  return (
    <View style={styles.container}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <BackButton />
        <View style={styles.avatar}>
          <MaterialCommunityIcons {...decorative} name="robot" size={22} color={colors.white} />
        </View>
        <View style={styles.titleBlock}>
          <Heading style={styles.title}>MIRVO BOT</Heading>
          <Text style={styles.subtitle}>Asisten AI Otomatis</Text>
        </View>
      </View>

      <ScrollView
        ref={scroll}
        style={styles.conversation}
        contentContainerStyle={styles.conversationContent}
        onContentSizeChange={scrollToEnd}
      >
        {/* Each answer is read out when it arrives. */}
        <View aria-live="polite" style={styles.conversationLines}>
          {messages.map((m, index) => (
            <View key={`${index}-${m.id}`} style={[styles.row, m.isUser ? styles.rowUser : styles.rowBot]}>
              {m.isUser ? null : (
                <View style={styles.smallAvatar}>
                  <MaterialCommunityIcons {...decorative} name="robot" size={14} color={colors.white} />
                </View>
              )}
              <View style={[styles.bubble, m.isUser ? styles.bubbleUser : styles.bubbleBot]}>
                <Text style={m.isUser ? styles.textUser : styles.textBot}>{m.text}</Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>

      <View style={[styles.panel, { maxHeight: height * 0.48, paddingBottom: spacing.md + insets.bottom }]}>
        <Heading level={2} style={styles.panelTitle}>
          Pilih Pertanyaan:
        </Heading>
        <ScrollView style={styles.questions} contentContainerStyle={styles.questionsContent}>
          {faqEntries.map((entry) => (
            <QuestionButton key={entry.q} question={entry.q} onAsk={handleAsk} />
          ))}
        </ScrollView>
        <Button
          label="Bicara dengan Nakes (Live Chat)"
          busy={checking}
          busyLabel="Memeriksa Jadwal..."
          icon={<Ionicons {...decorative} name="headset" size={20} color={colors.white} />}
          onPress={handleLiveChatClick}
          style={styles.liveButton}
          textStyle={styles.liveText}
          inactiveStyle={styles.dimmed}
        />
      </View>
    </View>
  );
}

/**
 * Hands back the question text itself, the same string that is shown as the user's bubble and
 * passed to getAutoReply. That text is also the button's key, so two entries must not share the
 * same wording.
 */
function QuestionButton({ question, onAsk }: { question: string; onAsk: (question: string) => void }) {
  function handlePress() {
    onAsk(question);
  }
  return (
    <Touchable onPress={handlePress} style={styles.question}>
      <Text style={styles.questionText}>{question}</Text>
      <Ionicons {...decorative} name="send" size={16} color={colors.primary} />
    </Touchable>
  );
}

/**
 * The question list may shrink but not grow. When the panel reaches its maximum height, the
 * questions scroll inside it and the live chat button below stays visible.
 */
const styles = StyleSheet.create({
  // Shrinks with large text instead of pushing the page wider than the window.
  titleBlock: { flexShrink: 1 },
  container: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: font.small, color: colors.textMuted },
  conversation: { flex: 1 },
  conversationContent: { padding: spacing.md },
  conversationLines: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  rowUser: { justifyContent: 'flex-end' },
  rowBot: { justifyContent: 'flex-start' },
  smallAvatar: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { maxWidth: '80%', borderRadius: radius.md, padding: spacing.md },
  bubbleUser: { backgroundColor: colors.primary, borderBottomRightRadius: 4 },
  bubbleBot: {
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  textUser: { color: colors.white, fontSize: font.body },
  textBot: { color: colors.text, fontSize: font.body },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  panelTitle: { fontSize: font.body, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  questions: { flexGrow: 0, flexShrink: 1 },
  questionsContent: { gap: spacing.sm },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  questionText: { flex: 1, color: colors.text, fontSize: font.body },
  liveButton: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.success,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  liveText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  dimmed: { opacity: 0.6 },
});
