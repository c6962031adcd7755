/*
 * Draws the login form and carries a sign-in through: name and password go to the server with a
 * push token when there is one, the answer is written to the local store, and the navigation is
 * reset to the tabs that fit the role. A second way in runs once on mount, where a kept token and
 * a passed fingerprint check open the tabs without the form. In a browser the page can be drawn
 * before its script runs, so the fields copy what was typed into state and a press kept from that
 * time goes through the same login handler, one render later. The form's state lives in the screen
 * component, and the parts that do not depend on it are memoised.
 */
import { Ionicons, MaterialIcons } from '../../ui/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureDetail, isNoAnswer, serverMessage } from '../../api';
import { signIn } from '../../api/auth';
import { isNakesRole, LocalStore, StoreKeys } from '../../api/localStore';
import { clearOutbox, countWaiting, unsentWarning } from '../../api/outbox';
import { resetToTabs, signInStarted } from '../../app/navigation';
import { rememberPushToken } from '../../app/pushRegistration';
import type { RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { ConnectionBanner } from '../../ui/ConnectionBanner';
import { Heading } from '../../ui/Heading';
import { colors, font, inEnglish, radius, spacing } from '../../ui/theme';
import { decorative, IconButton, Touchable } from '../../ui/Touchable';
import { useHydrated } from '../../ui/useHydrated';
import { authStyles } from './authStyles';
import { EARLY_PRESS_IDS, takeEarlyPress } from './earlyPress';
import { obtainPushToken } from './pushToken';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

const logo = require('../../../assets/img/logo.png');

/** Signs in with the fingerprint when a token is kept and the user switched it on. */
async function checkBiometric() {
  // The caller does not await this function, so a failing sensor or store call has to end in the
  // catch here. The user then simply stays on the login form.
  try {
    // The sensor first: where there is none (a browser) the store is not read during start-up.
    if (!(await platform.biometric.hasHardware())) return;
    // A sensor with nothing enrolled ends the check without a message, since the user has not
    // asked for anything yet at this point.
    if (!(await platform.biometric.isEnrolled())) return;
    // Without a kept token, as on a first start or after a cache reset, there is no session to
    // open and so no prompt.
    const token = await LocalStore.read(StoreKeys.userToken);
    if (!token) return;
    // The store holds text, so the switch is on only for the exact word 'true'. A missing value or
    // 'false' leaves the form as it is.
    if ((await LocalStore.read(StoreKeys.biometricEnabled)) !== 'true') return;
    // With the device fallback disabled, the PIN cannot stand in for the finger on this unasked
    // prompt. Cancelling gives a result without success, and the password form is already on
    // screen.
    const result = await platform.biometric.authenticate({
      promptMessage: 'Gunakan Sidik Jari untuk masuk ke MIRVO',
      cancelLabel: 'Gunakan Password',
      disableDeviceFallback: true,
    });
    if (!result.success) return;
    const role = await LocalStore.read(StoreKeys.userRole);
    // The role comes from the last sign-in, because no request is made here. Whatever isNakesRole
    // turns down opens MainTabs.
    resetToTabs(isNakesRole(role) ? 'NakesTabs' : 'MainTabs');
  } catch (error) {
    platform.log.debug('[Biometric] Error:', error);
  }
}

/** Clears the whole store; what waits in the outbox (anyone's) would be lost, so that is asked first. */
async function handleResetCache() {
  // A count that throws leaves this at 0, and the code below then takes the same path as for an
  // empty outbox.
  let waiting = 0;
  try {
    waiting = await countWaiting('all');
  } catch (error) {
    platform.log.debug('Gagal membaca antrean:', error);
  }
  // With 0 entries waiting the reset runs at once. With 3 waiting the alert appears instead, and
  // resetCache runs only if the user presses the destructive button.
  if (waiting === 0) {
    await resetCache();
    return;
  }
  // This function ends once the alert is shown and does not wait for the choice. The reset started
  // by the button is not awaited either, which works because resetCache catches its own failures.
  platform.alerts.alert('Reset Cache & Token', unsentWarning(waiting, 'reset'), [
    { text: 'Batal', style: 'cancel' },
    { text: 'Hapus & Reset', style: 'destructive', onPress: () => void resetCache() },
  ]);
}

/**
 * Both clearings must succeed before the success message is shown. If clearing the outbox throws,
 * the store is left untouched and the failure goes to the debug log only.
 */
async function resetCache() {
  try {
    await clearOutbox();
    await LocalStore.clear();
    // Nothing here restarts the app or moves to another screen, so the message asks the user to
    // close and reopen it.
    platform.alerts.alert(
      'Berhasil',
      'Cache dan Token berhasil direset. Silakan tutup dan buka kembali aplikasi.',
    );
  } catch (error) {
    platform.log.debug('Gagal mereset cache:', error);
  }
}

/**
 * Sends no request: the notice points the user to the clinic, where a password is reset.
 */
function handleForgotPassword() {
  platform.alerts.alert(
    'Lupa Password',
    'Demi keamanan data rekam medis, silakan hubungi Admin Klinik atau Tenaga Kesehatan Anda untuk melakukan reset password akun.',
  );
}

/** The form's element in a browser, which the page drawn ahead of its script refers to. */
export const LOGIN_FORM_ID = EARLY_PRESS_IDS.form;

/**
 * Holds the state of the whole form, so each keystroke renders this component again. The sign-in
 * button, Enter in the password field and a press kept from the early page all end in handleLogin.
 */
export function LoginScreen({ navigation }: Props) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // True from the moment the entries pass the empty check until the sign-in has ended. It locks
  // both fields, disables the two buttons and makes handleLogin return at once.
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const hydrated = useHydrated();
  // A press on the drawn page before the take-over, carried out in the render after it, which
  // holds what was typed into the page by then.
  const [earlyPress, setEarlyPress] = useState(false);
  // A ref and not state, because the effect that reads it also sets it and needs no render for
  // that. It keeps its value if the effect runs again, so one kept press gives one sign-in.
  const earlyPressDone = useRef(false);

  // The empty dependency list makes this a check at mount only. Coming back from a screen opened
  // on top does not bring the prompt up again.
  useEffect(() => {
    checkBiometric();
  }, []);

  // The kept press is asked for only once hydrated is true, as the && stops before takeEarlyPress
  // otherwise. Calling handleLogin right here would use this render's username and password, which
  // can still be empty.
  useEffect(() => {
    // A render of its own: the typed values come into the state in the same commit's effects.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the press is the page's, not React's
    if (hydrated && takeEarlyPress()) setEarlyPress(true);
  }, [hydrated]);

  async function handleLogin() {
    // Enter in the password field arrives here too, also while a sign-in is under way.
    if (loading) return;
    // Takes the message of the last attempt away, so it does not stand beside a new one that is
    // still running.
    setErrorMessage('');
    // Trimming serves this check only. A password of three spaces is refused, while ' budi '
    // passes and is sent with its spaces.
    if (!username.trim() || !password.trim()) {
      setErrorMessage('Username dan kata sandi tidak boleh kosong.');
      return;
    }
    // Set after the empty check, so the early return above has nothing to undo. From here on the
    // finally block releases the form.
    setLoading(true);
    // Reached only when both fields have content, so a refused empty form does not count as a
    // started sign-in.
    signInStarted();
    try {
      // Fetched before the request because it travels in the same body. Without a token the key is
      // left out altogether and the sign-in goes on.
      const pushToken = await obtainPushToken();
      const body: Record<string, string> = { username, password };
      if (pushToken) body.expo_push_token = pushToken;

      const { token, role, account } = await signIn(body);
      // An answer without a token or with an undefined role counts as a failure. The throw comes
      // before the first write, so the store keeps what it held before the attempt.
      if (!token || role === undefined) {
        throw new Error('Respons login tidak lengkap');
      }
      platform.log.debug('[Login] Berhasil masuk sebagai', role);
      // Before the token: the sign-in sends what this patient's outbox holds, and only that.
      await LocalStore.write(StoreKeys.userId, account);
      await LocalStore.write(StoreKeys.userToken, token);
      // Kept for later starts as well: checkBiometric reads it to choose the tabs without asking
      // the server.
      await LocalStore.write(StoreKeys.userRole, role);
      await rememberPushToken(pushToken);
      // Comes last, so that the tabs open with the account, token and role already in the store.
      resetToTabs(isNakesRole(role) ? 'NakesTabs' : 'MainTabs');
    } catch (error) {
      platform.log.debug('=== ERROR LOGIN ===', failureDetail(error));
      // Three cases in order: no answer at all gives the connection message, a message from the
      // server is shown as it came, and only a failure without one falls back to the
      // wrong-password text.
      setErrorMessage(
        isNoAnswer(error)
          ? 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'
          : (serverMessage(error) ?? 'Username atau password salah.'),
      );
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the fields editable with
      // their entries still in them.
      setLoading(false);
    }
  }

  // Example: 'budi' and a password were typed before the script ran, and the button was pressed.
  // State starts at '', the fields' effects put the typed text into it, and earlyPress turns true.
  // This effect then runs after a render whose handleLogin sees 'budi', where an earlier call
  // would have shown the empty-field message.
  useEffect(() => {
    if (!earlyPress || earlyPressDone.current) return;
    earlyPressDone.current = true;
    handleLogin();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per kept press
  }, [earlyPress]);

  // Stable, so the parts of the form that do not change are not drawn again at each keystroke.
  const handleOpenRegister = useCallback(() => navigation.navigate('Register'), [navigation]);
  const handleOpenBiometric = useCallback(() => navigation.navigate('BiometricAuth'), [navigation]);

  // The ids on the form, the password field and the submit button come from EARLY_PRESS_IDS, the
  // shared names for the page drawn ahead, so change them there and not here. The form stays
  // marked as disabled until hydration. While a sign-in runs, both fields and both buttons are
  // locked, and the submit label changes to show it.
  return (
    <SafeAreaView style={authStyles.safe}>
      <ConnectionBanner />
      {/* A page drawn ahead of its script takes keys, but a press would be lost until then. */}
      <ScrollView
        nativeID={LOGIN_FORM_ID}
        aria-disabled={!hydrated}
        contentContainerStyle={authStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Brand onRegister={handleOpenRegister} />

        <View style={authStyles.card}>
          <Greeting />

          {errorMessage ? (
            <View style={styles.errorBanner} role="alert">
              <MaterialIcons {...decorative} name="error-outline" size={20} color={colors.danger} />
              <Text style={styles.errorText}>{errorMessage}</Text>
            </View>
          ) : null}

          <Text style={styles.label} {...inEnglish}>
            Username
          </Text>
          <Field
            icon="person-outline"
            placeholder="e.g. pasien_01"
            value={username}
            onChangeText={setUsername}
            editable={!loading}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            accessibilityLabel="Username"
          />

          <Text style={styles.label} {...inEnglish}>
            Password
          </Text>
          <Field
            icon="lock-closed-outline"
            placeholder="••••••••"
            value={password}
            onChangeText={setPassword}
            editable={!loading}
            autoCapitalize="none"
            secureTextEntry={!passwordShown}
            autoComplete="current-password"
            accessibilityLabel="Password"
            nativeID={EARLY_PRESS_IDS.password}
            returnKeyType="go"
            onSubmitEditing={handleLogin}
          >
            <IconButton
              label={passwordShown ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi'}
              onPress={() => setPasswordShown((shown) => !shown)}
              style={styles.eye}
            >
              <Ionicons
                name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                size={20}
                color={colors.grey}
              />
            </IconButton>
          </Field>

          <HelpLinks />

          <Touchable
            nativeID={EARLY_PRESS_IDS.submit}
            accessibilityState={{ disabled: loading }}
            disabled={loading}
            onPress={handleLogin}
            style={[authStyles.primaryButton, styles.submit, loading && styles.dimmed]}
          >
            <Text style={authStyles.primaryButtonText}>{loading ? 'Memproses...' : 'Masuk'}</Text>
          </Touchable>

          <Touchable
            accessibilityState={{ disabled: loading }}
            disabled={loading}
            onPress={handleOpenBiometric}
            style={[styles.secondaryButton, loading && styles.dimmed]}
          >
            <MaterialIcons {...decorative} name="fingerprint" size={22} color={colors.primary} />
            <Text style={styles.secondaryButtonText}>Login dengan Sidik Jari</Text>
          </Touchable>

          <Divider />

          <RegisterLine onPress={handleOpenRegister} />
        </View>

        <Trust />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Skips drawing while onRegister stays the same function, which is why the screen passes a
 * useCallback result. An inline arrow would draw the logo again at each keystroke.
 */
const Brand = memo(function Brand({ onRegister }: { onRegister: () => void }) {
  return (
    <View style={styles.brand}>
      {/* The same picture as its own placeholder: a browser draws it from the first frame, before
          the app has loaded it. */}
      <Image source={logo} defaultSource={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={authStyles.appName}>MIRVO</Text>
      <RegisterLine onPress={onRegister} />
    </View>
  );
});

/**
 * Takes no props, so typing in the form does not draw it again.
 */
const Greeting = memo(function Greeting() {
  return (
    <>
      <Heading style={styles.heading}>Selamat datang kembali</Heading>
      <Text style={styles.subheading}>Masuk untuk mengakses dashboard Anda</Text>
    </>
  );
});

/**
 * Both handlers are module functions that use no state of the screen. That lets this row go
 * without props and stay out of the redraw at each keystroke.
 */
const HelpLinks = memo(function HelpLinks() {
  return (
    <View style={styles.linksRow}>
      <Touchable onPress={handleResetCache} style={authStyles.textButton}>
        <Text style={styles.resetLink}>Reset Cache & Token</Text>
      </Touchable>
      <Touchable onPress={handleForgotPassword} style={authStyles.textButton}>
        <Text style={authStyles.link}>Lupa Kata Sandi?</Text>
      </Touchable>
    </View>
  );
});

const Divider = memo(function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>ATAU</Text>
      <View style={styles.dividerLine} />
    </View>
  );
});

/**
 * The decorative props are spread once on the row of icons and not on each icon; the two lines of
 * text carry the message.
 */
const Trust = memo(function Trust() {
  return (
    <View style={styles.trust}>
      <View style={styles.trustIcons} {...decorative}>
        <MaterialIcons name="verified-user" size={20} color={colors.primary} />
        <MaterialIcons name="enhanced-encryption" size={20} color={colors.primary} />
        <MaterialIcons name="privacy-tip" size={20} color={colors.primary} />
      </View>
      <Text style={styles.trustText}>Data kesehatan Anda terenkripsi dan aman.</Text>
      <Text style={styles.trustText}>MIRVO mengikuti standar privasi klinis.</Text>
    </View>
  );
});

/**
 * Shown twice on the login screen, under the logo and at the end of the card, so a search for its
 * link text finds two matches.
 */
const RegisterLine = memo(function RegisterLine({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.registerLine}>
      <Text style={styles.registerText}>Baru di MIRVO? </Text>
      <Touchable onPress={onPress} style={authStyles.textButton}>
        <Text style={authStyles.link}>Daftar</Text>
      </Touchable>
    </View>
  );
});

/**
 * Takes out icon and children and hands the remaining props to the TextInput. They are spread
 * last, so a style or placeholder colour given by a caller would replace the one set here.
 * Children are drawn to the right of the input, where the password field puts its eye button.
 */
function Field({
  icon,
  children,
  ...input
}: TextInputProps & { icon: 'person-outline' | 'lock-closed-outline'; children?: React.ReactNode }) {
  const field = useRef<TextInput>(null);
  const { value, onChangeText } = input;
  // What was typed into a page drawn ahead of its script is in the browser's element only.
  useEffect(() => {
    // In a browser the ref is the input element, whose value is what the user sees. With 'budi' in
    // the element and '' in state, onChangeText receives 'budi'; with nothing typed both are ''
    // and nothing happens. Where the ref has no text value, the typeof check ends it.
    const typed = (field.current as { value?: unknown } | null)?.value;
    if (typeof typed === 'string' && typed !== value) onChangeText?.(typed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the page is taken over
  }, []);
  return (
    <View style={authStyles.field}>
      <Ionicons {...decorative} name={icon} size={20} color={colors.grey} />
      <TextInput ref={field} style={authStyles.input} placeholderTextColor={colors.grey} {...input} />
      {children}
    </View>
  );
}

/**
 * The logo's corner radius is half its side, 44 of 88, which makes it a circle; change the two
 * together. The dimmed style comes last in both buttons' lists so that its opacity applies while a
 * sign-in runs.
 */
const styles = StyleSheet.create({
  submit: { marginTop: spacing.xl },
  brand: { alignItems: 'center', marginTop: spacing.xl, marginBottom: spacing.xl },
  logo: { width: 88, height: 88, borderRadius: 44 },
  heading: { fontSize: font.title, fontWeight: '700', color: colors.text },
  subheading: {
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
    fontSize: font.body,
    color: colors.textMuted,
  },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.dangerLight,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  errorText: { flex: 1, color: colors.danger, fontSize: font.body },
  label: {
    fontSize: font.body,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
    marginTop: spacing.sm,
  },
  linksRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.lg,
    // 8 clear of the password field's touch area.
    marginTop: spacing.sm,
  },
  // The 48 dp area reaches into the field's padding: the eye keeps its place at the edge.
  eye: { marginRight: -spacing.md },
  resetLink: { color: colors.danger, fontSize: font.small, fontWeight: '600' },
  secondaryButton: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  secondaryButtonText: { color: colors.primary, fontSize: font.medium, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.lg, gap: spacing.sm },
  dividerLine: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { color: colors.textMuted, fontSize: font.small },
  registerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  registerText: { color: colors.textMuted, fontSize: font.small },
  trust: { alignItems: 'center', marginTop: spacing.xl, gap: spacing.xs },
  trustIcons: { flexDirection: 'row', gap: spacing.lg, marginBottom: spacing.sm },
  trustText: { color: colors.textMuted, fontSize: font.small, textAlign: 'center' },
});
