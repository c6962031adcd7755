/*
 * Warns that the phone's system may stop the alarm, and walks the user through the settings that
 * prevent it. The banner is a pressable notice; the modal sheet lists steps, each with a button to
 * a settings page or, in the last, a video. The battery and auto-start results come in as props,
 * while the full-screen permission is asked by the guide itself whenever it is open. A step that
 * is done trades its button for a label. Nothing here saves progress: closing the sheet only calls
 * back to the parent.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import { Ionicons } from '../../ui/icons';
import { Heading } from '../../ui/Heading';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, IconButton, Touchable } from '../../ui/Touchable';
import { useReducedMotion } from '../../ui/useReducedMotion';

/**
 * Used both as the visible heading and as the dialog's aria-label, so the two cannot drift apart.
 */
const TITLE = '⚠️ Izin Sistem Terbatas';

/**
 * The brand goes into the sentence as given: "Oppo" reads "Pengguna Oppo, sistem HP Anda...". The
 * banner holds no state, so the parent decides when it shows and what a press opens.
 */
export function BrandBanner({ brand, onPress }: { brand: string; onPress: () => void }) {
  return (
    <Touchable onPress={onPress} style={styles.banner}>
      <Text style={styles.bannerTitle}>⚠️ Weker Berisiko Mati Sendiri!</Text>
      <Text style={styles.bannerLine}>
        {`Pengguna ${brand}, sistem HP Anda dapat mematikan weker. Ketuk di sini untuk melihat Panduan Video Anti-Mati (Wajib).`}
      </Text>
    </Touchable>
  );
}

interface GuideProps {
  visible: boolean;
  /**
   * When true, the step's settings button is gone, so the page can no longer be opened from this
   * sheet.
   */
  batteryDone: boolean;
  /**
   * The label shown for true also reads "not needed", so it suits a phone that has nothing to set
   * here.
   */
  autoStartDone: boolean;
  /**
   * Adds the fourth step with the swipe video. That step is passed done={false}, so it stays open
   * however often the user follows it.
   */
  aggressive: boolean;
  /**
   * Shared by the cross, the bottom button and the modal's own close request, such as Android's
   * back button. The bottom button does not check that the steps are done.
   */
  onClose: () => void;
}

/**
 * Turns an async opener into a press handler that returns nothing. The catch keeps a failed
 * opening from becoming an unhandled rejection; the user sees no message and the step simply stays
 * as it was.
 */
const quietly = (open: () => Promise<void>) => () => void open().catch(() => undefined);

/**
 * Whether a ringing alarm may open full screen, asked while the guide is open: when it opens and
 * each time the app returns to the front, as it does from the settings page.
 */
function useFullScreenIntentAllowed(visible: boolean) {
  // Starts as false, so step 2 offers its button until the first answer arrives. The value
  // outlives a closing of the guide: on reopening, the previous answer shows until the new check
  // returns.
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    // While the guide is hidden there is neither a check nor a listener.
    if (!visible) return undefined;
    // Each run of the effect has its own flag. An answer that arrives after the guide has closed
    // or unmounted finds it false and is dropped.
    let live = true;
    // A failed check is only logged and leaves the last known answer in place, so an error does
    // not undo a step already shown as done.
    const check = () =>
      platform.alarms.canUseFullScreenIntent().then(
        (answer) => {
          if (live) setAllowed(answer);
        },
        (error) => platform.log.debug('[Alarm] Gagal memeriksa izin layar penuh:', error),
      );
    // Needed besides the listener, which reports only later changes: the app is already active
    // when the guide opens.
    void check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    // Runs when visible changes or the component unmounts. Without remove(), every opening would
    // leave one more listener behind, each asking again on return to the app.
    return () => {
      live = false;
      subscription.remove();
    };
  }, [visible]);
  return allowed;
}

export function PermissionGuide(props: GuideProps) {
  // The openers are handed to quietly as bare functions and called without their object, so they
  // must not depend on `this`.
  const { alarms, VideoView } = platform;
  // Called on every render, hidden or not, because hooks may not be conditional; passing visible
  // is what keeps it idle.
  const fullScreenAllowed = useFullScreenIntentAllowed(props.visible);
  const reducedMotion = useReducedMotion();
  // The aria-label is spread in as a plain object, which keeps the type checker from testing it
  // against the modal's props. The transparent modal lets the half-dark backdrop show the screen
  // behind. Only the steps scroll; the title row and the closing button sit outside the
  // ScrollView.
  return (
    // In a browser the modal is the dialog, named by its title.
    <Modal
      visible={props.visible}
      transparent
      animationType={reducedMotion ? 'none' : 'slide'}
      onRequestClose={props.onClose}
      {...({ 'aria-label': TITLE } as object)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.titleRow}>
            <Heading style={styles.title}>{TITLE}</Heading>
            <IconButton label="Tutup" onPress={props.onClose} style={styles.close}>
              <Ionicons name="close" size={24} color={colors.text} />
            </IconButton>
          </View>
          <Text style={styles.intro}>
            Agar weker bisa menyala otomatis saat layar HP terkunci, mohon ikuti panduan wajib ini:
          </Text>
          <ScrollView style={styles.steps} contentContainerStyle={styles.stepsContent} focusable>
            <Step
              heading="1. Baterai (Wajib)"
              text='Pilih "Tidak Dibatasi" / "Unrestricted" agar weker tetap jalan saat aplikasi ditutup.'
              done={props.batteryDone}
              doneLabel="Selesai Diatur"
            >
              <StepButton
                label="Buka Pengaturan Baterai"
                onPress={quietly(alarms.openBatteryOptimizationSettings)}
              />
            </Step>
            <Step
              heading="2. Tampil di Layar Kunci"
              text='Izinkan "Notifikasi layar penuh" / "Full screen notifications" agar weker tampil penuh di layar kunci saat berbunyi.'
              done={fullScreenAllowed}
              doneLabel="Selesai Diatur"
            >
              <StepButton label="Buka Pengaturan" onPress={quietly(alarms.openFullScreenIntentSettings)} />
            </Step>
            <Step
              heading="3. Mulai Otomatis"
              text='Khusus Oppo/Vivo/Xiaomi: nyalakan "Auto-start" agar sistem tidak mematikan weker.'
              done={props.autoStartDone}
              doneLabel="Selesai Diatur / Tidak Perlu"
            >
              <StepButton
                label="Buka Pengaturan Auto-start"
                onPress={quietly(alarms.openPowerManagerSettings)}
              />
            </Step>
            {props.aggressive ? (
              <Step
                heading="4. Swipe Aplikasi (PENTING!)"
                text="Wajib swipe aplikasi ini di layar Recent Apps (seperti contoh video di bawah) agar alarm tidak dimatikan paksa oleh sistem HP."
                done={false}
                doneLabel=""
              >
                <VideoView
                  source={require('../../../assets/vid/contoh_swipe.mp4')}
                  style={styles.video}
                  contentFit="contain"
                  loop
                  muted
                  autoPlay
                  nativeControls
                />
              </Step>
            ) : null}
          </ScrollView>
          <Touchable onPress={props.onClose} style={styles.doneButton}>
            <Text style={styles.doneText}>Saya Sudah Mengatur Semuanya</Text>
          </Touchable>
        </View>
      </View>
    </Modal>
  );
}

interface StepProps {
  heading: string;
  text: string;
  done: boolean;
  /**
   * Read only when done is true, which is why the video step can pass an empty string.
   */
  doneLabel: string;
  /**
   * The action for an unfinished step: a settings button, or the video. It is not rendered once
   * done is true.
   */
  children: ReactNode;
}

/**
 * One flag drives both changes: done adds the check mark beside the heading and puts doneLabel
 * where the children were. The icon is decorative, since the label already says the same in words.
 */
function Step({ heading, text, done, doneLabel, children }: StepProps) {
  return (
    <View style={styles.step}>
      <View style={styles.stepHeading}>
        <Text style={styles.stepTitle}>{heading}</Text>
        {done ? (
          <Ionicons
            {...decorative}
            testID="step-done"
            name="checkmark-circle"
            size={20}
            color={colors.success}
          />
        ) : null}
      </View>
      <Text style={styles.stepText}>{text}</Text>
      {done ? <Text style={styles.doneLabel}>{doneLabel}</Text> : children}
    </View>
  );
}

function StepButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Touchable onPress={onPress} style={styles.stepButton}>
      <Ionicons {...decorative} name="settings-outline" size={16} color={colors.white} />
      <Text style={styles.stepButtonText}>{label}</Text>
    </Touchable>
  );
}

/**
 * The backdrop's flex-end holds the sheet at the bottom, and maxHeight keeps it to 90% of the
 * height, so longer content has to scroll. The video has a fixed height of 350; with contentFit
 * "contain" the parts it does not fill stay black.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: colors.warningLight, padding: spacing.md, paddingHorizontal: spacing.lg },
  bannerTitle: { fontSize: font.body, fontWeight: '800', color: colors.text },
  bannerLine: { marginTop: 2, fontSize: font.small, color: colors.text },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.lg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: font.title, fontWeight: '800', color: colors.text },
  // The 48 dp area reaches into the sheet's padding: the cross keeps its place at the edge.
  close: { marginVertical: -spacing.md, marginRight: -spacing.md },
  intro: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted },
  steps: { marginTop: spacing.md },
  stepsContent: { gap: spacing.md, paddingBottom: spacing.md },
  step: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.background },
  stepHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepTitle: { flexShrink: 1, fontSize: font.body, fontWeight: '800', color: colors.text },
  stepText: { marginTop: spacing.xs, fontSize: font.small, color: colors.text },
  stepButton: {
    marginTop: spacing.sm,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.primaryDark,
  },
  stepButtonText: { color: colors.white, fontWeight: '700', fontSize: font.small },
  doneLabel: { marginTop: spacing.sm, fontSize: font.small, fontWeight: '700', color: colors.primaryDark },
  video: { width: '100%', height: 350, marginTop: spacing.sm, backgroundColor: '#000' },
  doneButton: {
    marginTop: spacing.sm,
    minHeight: 48,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryDark,
  },
  doneText: { color: colors.white, fontWeight: '800', fontSize: font.body },
});
