/*
 * Lets the user pass a fingerprint or device PIN check and then opens the tab set of the role kept
 * on the device. The check starts only when the round button is pressed, not when the screen
 * appears, and each press runs it from the beginning. Its outcome is never held in component
 * state: success navigates away, while a refusal or an error leaves the screen as it was. The
 * pulsing dot runs on its own from mounting and follows only the reduced-motion setting. The
 * password button leads back to the login screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isNakesRole, LocalStore, StoreKeys } from '../../api/localStore';
import { resetToTabs } from '../../app/navigation';
import type { RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { Heading } from '../../ui/Heading';
import { MaterialIcons } from '../../ui/icons';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { Button } from '../../ui/Button';
import { decorative, IconButton } from '../../ui/Touchable';
import { useReducedMotion } from '../../ui/useReducedMotion';

type Props = NativeStackScreenProps<RootStackParamList, 'BiometricAuth'>;

const logo = require('../../../assets/img/logo.png');

/**
 * The time of one fade, down or up, so a beat takes twice this: 2 × 800 = 1600 ms, and three beats
 * 4800 ms. At 850 ms the three beats would last 5100 ms and break the five-second limit below.
 */
const PULSE_MS = 800;
// Three beats of 1.6 s: under the five seconds after which moving content needs a way to stop it.
const PULSE_BEATS = 3;

/** Opens the role's tab set with the fingerprint; the device PIN counts as well. */
async function handleBiometricAuth() {
  // One try covers every awaited step, because the button does nothing with the promise this
  // function returns. A failure in the sensor, the store or the navigation ends in the debug log,
  // and the user can press again.
  try {
    // Hardware is asked about before enrolment, so a device without a sensor gets that reason and
    // not the advice that no fingerprint is registered.
    if (!(await platform.biometric.hasHardware())) {
      platform.alerts.alert('Tidak Didukung', 'Perangkat ini tidak memiliki sensor biometrik.');
      return;
    }
    if (!(await platform.biometric.isEnrolled())) {
      platform.alerts.alert(
        'Belum Terdaftar',
        'Anda belum mendaftarkan sidik jari atau biometrik di perangkat ini.',
      );
      return;
    }
    // With disableDeviceFallback false the system may accept the device PIN in place of the
    // fingerprint. The automatic prompt at login passes true instead, so the two differ in what
    // they accept.
    const result = await platform.biometric.authenticate({
      promptMessage: 'Login ke MIRVO',
      cancelLabel: 'Gunakan Password',
      disableDeviceFallback: false,
    });
    // A cancelled or failed prompt is an ordinary result, not an exception: it gets no alert and
    // no log line, and the screen stays open.
    if (!result.success) return;
    // Read only after the check has succeeded. The role comes from the device's store, so this
    // path makes no login request; a role that isNakesRole does not accept opens MainTabs.
    const role = await LocalStore.read(StoreKeys.userRole);
    resetToTabs(isNakesRole(role) ? 'NakesTabs' : 'MainTabs');
  } catch (error) {
    platform.log.debug('Biometric error:', error);
  }
}

export function BiometricAuthScreen({ navigation }: Props) {
  // The initializer function makes the Animated.Value once and keeps it for the life of the
  // screen. No setter is taken, since the animation changes the value without a new render.
  const [opacity] = useState(() => new Animated.Value(1));
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (reducedMotion) {
      // If the setting is switched on during a beat, the cleanup stops the loop wherever it is,
      // perhaps at 0.4. Setting 1 brings the dot back to full opacity.
      opacity.setValue(1);
      return undefined;
    }
    // The native driver exists only on the phone; in the browser the animation has to run in
    // JavaScript.
    const native = Platform.OS !== 'web';
    // A few beats, then still: nothing on a screen blinks for more than five seconds.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.3, duration: PULSE_MS, useNativeDriver: native }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: native }),
      ]),
      { iterations: PULSE_BEATS },
    );
    // Each beat starts and ends at opacity 1, so the repeats join without a jump and the dot is
    // fully visible once the last one is over.
    pulse.start();
    // Runs on leaving the screen and before the effect runs again, so two loops never drive the
    // same opacity.
    return () => pulse.stop();
  }, [opacity, reducedMotion]);

  // Back to the login screen beneath, never a second one on top.
  function handleOpenLogin() {
    navigation.popTo('Login');
  }

  return (
    <SafeAreaView style={styles.safe}>
      <View style={styles.header}>
        <Image source={logo} style={styles.headerLogo} accessibilityIgnoresInvertColors />
        <Text style={styles.headerTitle}>MIRVO</Text>
      </View>

      <View style={styles.body}>
        <IconButton label="Login dengan sidik jari" onPress={handleBiometricAuth} style={styles.circle}>
          <MaterialIcons name="fingerprint" size={FINGERPRINT} color={colors.primary} />
          <View style={styles.badge}>
            <MaterialIcons name="verified-user" size={18} color={colors.white} />
          </View>
        </IconButton>

        <Heading style={styles.title}>Otentikasi Biometrik</Heading>
        <Text style={styles.subtitle}>Sentuh sensor sidik jari untuk melanjutkan</Text>

        <View style={styles.waiting}>
          <Animated.View style={[styles.dot, { opacity }]} />
          <Text style={styles.waitingText}>MENUNGGU PEMINDAIAN</Text>
        </View>

        <Button
          label="Masuk dengan Kata Sandi"
          variant="secondary"
          icon={<MaterialIcons {...decorative} name="login" size={20} color={colors.primary} />}
          onPress={handleOpenLogin}
          style={styles.passwordButton}
          textStyle={styles.passwordText}
        />

        <Text style={styles.note}>
          Data biometrik Anda aman dan hanya disimpan secara lokal di perangkat ini sesuai dengan protokol
          MIRVO.
        </Text>

        <View style={styles.cards}>
          <View style={styles.smallCard}>
            <MaterialIcons {...decorative} name="enhanced-encryption" size={20} color={colors.primary} />
            <Text style={styles.smallCardText}>Enkripsi End-to-End</Text>
          </View>
          <View style={styles.smallCard}>
            <MaterialIcons {...decorative} name="visibility-off" size={20} color={colors.primary} />
            <Text style={styles.smallCardText}>Tanpa Log Biometrik</Text>
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The diameter of the round button. Its corner radius is half of it, 84, and the badge's offsets
 * are derived from it, so a change here keeps the shape and the badge's place.
 */
const CIRCLE = 168;
/**
 * Both the size of the icon and the side of the box from which the badge is positioned. It stands
 * below the component but is read only during a render, when the module has been fully evaluated.
 */
const FINGERPRINT = 96;
/**
 * The gap between the badge and the edge of the circle's box. The icon's box begins (168 - 96) / 2
 * = 36 inside that edge, so the offset is 16 - 36 = -20: the badge reaches 20 beyond the icon and
 * stops 16 short of the edge.
 */
const BADGE_INSET = 16;

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerLogo: { width: 28, height: 28, borderRadius: 14 },
  headerTitle: { fontSize: font.title, fontWeight: '800', color: colors.primaryDark, letterSpacing: 2 },
  body: { flex: 1, alignItems: 'center', padding: spacing.xl },
  circle: {
    marginTop: spacing.xxl,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Placed on the fingerprint's box, which sits in the circle's centre.
  badge: {
    position: 'absolute',
    right: BADGE_INSET - (CIRCLE - FINGERPRINT) / 2,
    bottom: BADGE_INSET - (CIRCLE - FINGERPRINT) / 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.surface,
  },
  title: { marginTop: spacing.xl, fontSize: font.large, fontWeight: '800', color: colors.text },
  subtitle: { marginTop: spacing.xs, fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  waitingText: { fontSize: font.small, fontWeight: '700', color: colors.primaryDark, letterSpacing: 1.5 },
  passwordButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xxl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: 'transparent',
  },
  passwordText: { color: colors.primary, fontSize: font.medium, fontWeight: '600' },
  note: {
    marginTop: spacing.xl,
    fontSize: font.small,
    color: colors.textMuted,
    textAlign: 'center',
    maxWidth: 420,
  },
  cards: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  smallCard: {
    ...card,
    flex: 1,
    maxWidth: 200,
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.md,
  },
  smallCardText: { fontSize: font.small, fontWeight: '600', color: colors.text, textAlign: 'center' },
});
