/*
 * Draws the registration form and sends it once the local check passes. A table of field
 * definitions drives the drawing: each entry names the form key it edits, so typing in a box
 * updates that key in one shared form object. On submit the form is checked, locked and sent;
 * success shows a notice and returns to the login screen beneath, while a failure shows the reason
 * and keeps the entries. Registering does not sign the user in.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../api';
import { registerPatient } from '../../api/auth';
import type { RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { Button } from '../../ui/Button';
import { Heading } from '../../ui/Heading';
import { MaterialIcons, type MaterialIconName } from '../../ui/icons';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { authStyles } from './authStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

const logo = require('../../../assets/img/logo.png');

/**
 * The keys are also the field names of the request body, so renaming one changes what the server
 * receives. Each value is plain text, kept as typed.
 */
export interface RegistrationForm {
  no_reg_hiv: string;
  email: string;
  username: string;
  password: string;
  password_confirmation: string;
}

/**
 * One object shared by each opening of the screen. It must not be changed in place; handleChange
 * copies the form instead.
 */
const EMPTY_FORM: RegistrationForm = {
  no_reg_hiv: '',
  email: '',
  username: '',
  password: '',
  password_confirmation: '',
};

/** The first check the form fails, or null. Spaces count as content; letter case counts. */
export function registrationProblem(form: RegistrationForm): string | null {
  // Must come before the comparison: two empty passwords are equal, so an empty form would pass
  // the second check. It also decides the message when both rules are broken, as with an empty
  // number and a differing confirmation.
  if (Object.values(form).some((value) => value === '')) return 'Semua kolom wajib diisi!';
  if (form.password !== form.password_confirmation) return 'Konfirmasi kata sandi tidak cocok!';
  return null;
}

/**
 * Describes one input box. The key type ties it to the form, so a misspelt key does not compile.
 * Optional parts left out reach the TextInput as undefined, which gives the default keyboard and
 * readable text.
 */
interface FieldDefinition {
  key: keyof RegistrationForm;
  label: string;
  icon: MaterialIconName;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  /** The most characters the server takes. */
  maxLength: number;
  autoComplete?: TextInputProps['autoComplete'];
}

/**
 * The order here is the order on screen. Each form key needs an entry, since a key without a box
 * would stay '' and the form could not be sent. Both password entries need the same maxLength:
 * with 128 for one and 50 for the other, a password of 100 characters could not be confirmed.
 */
const FIELDS: FieldDefinition[] = [
  {
    key: 'no_reg_hiv',
    label: 'No. Registrasi Puskesmas',
    icon: 'badge',
    placeholder: 'Masukkan nomor registrasi',
    maxLength: 50,
  },
  {
    key: 'email',
    label: 'Email',
    icon: 'email',
    placeholder: 'nama@contoh.com',
    keyboardType: 'email-address',
    maxLength: 254,
    autoComplete: 'email',
  },
  {
    key: 'username',
    label: 'Nama Pengguna',
    icon: 'account-circle',
    placeholder: 'Pilih alias yang aman',
    maxLength: 50,
    autoComplete: 'username',
  },
  {
    key: 'password',
    label: 'Kata Sandi',
    icon: 'lock',
    placeholder: '••••••••',
    secure: true,
    maxLength: 128,
    autoComplete: 'new-password',
  },
  {
    key: 'password_confirmation',
    label: 'Konfirmasi Kata Sandi',
    icon: 'lock-reset',
    placeholder: '••••••••',
    secure: true,
    maxLength: 128,
    autoComplete: 'new-password',
  },
];

/**
 * Keeps the five values in one object and a busy flag for the request. The boxes hold no text of
 * their own, so what the user sees is what is checked and sent.
 */
export function RegisterScreen({ navigation }: Props) {
  const [form, setForm] = useState(EMPTY_FORM);
  const [busy, setBusy] = useState(false);

  function handleChange(key: keyof RegistrationForm, value: string) {
    // Builds on the latest form and not on the one from this render. If autofill sets username and
    // password before the next render, both stay; spreading the rendered form would let the second
    // change wipe out the first.
    setForm((current) => ({ ...current, [key]: value }));
  }

  // Back to the login screen beneath, never a second one on top.
  function handleOpenLogin() {
    // This removes the registration screen from the stack and its entries with it, so the next
    // opening starts from an empty form.
    navigation.popTo('Login');
  }

  async function handleRegister() {
    // A second press during the request stops here, so one account is asked for once.
    if (busy) return;
    // A form that fails the check ends in an alert before busy is set and before a request is
    // made, so there is nothing to undo.
    const problem = registrationProblem(form);
    if (problem) {
      platform.alerts.alert('Gagal', problem);
      return;
    }
    setBusy(true);
    try {
      // Names the five fields one by one, so the body holds these keys and no others, even if the
      // form gains more. The values are not trimmed: ' REG-77 ' is sent with both spaces.
      const { no_reg_hiv, email, username, password, password_confirmation } = form;
      await registerPatient({ no_reg_hiv, email, username, password, password_confirmation });
      // The same whether an account was made or its e-mail or number was already held (the server
      // answers both alike and tells the holder), so nobody learns by registering who is a patient.
      platform.alerts.alert(
        'Berhasil ✅',
        'Pendaftaran diterima. Silakan masuk dengan akun Anda; jika tidak bisa, hubungi klinik Anda.',
      );
      // Runs straight after the alert is raised, without waiting for it to be dismissed. A failed
      // request skips this line, which is how the form stays open with its entries.
      handleOpenLogin();
    } catch (error) {
      // The second argument is the fallback text. A refusal that carries a message shows that
      // message; an empty error body or no answer at all shows the fallback.
      platform.alerts.alert('Registrasi Gagal', errorText(error, 'Terjadi kesalahan pada server.'));
    } finally {
      // Runs on both outcomes, so after a failure the boxes and the button work again.
      setBusy(false);
    }
  }

  // The boxes come from FIELDS, with the form key as React key and as the link to value and change
  // handler. While busy they are not editable, so the text on screen stays the text that was sent.
  return (
    <SafeAreaView style={authStyles.safe}>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Heading style={authStyles.appName}>MIRVO</Heading>
          <Text style={styles.tagline}>
            Masuki ruang aman untuk perjalanan kesehatan Anda. Empati radikal dalam setiap interaksi.
          </Text>
        </View>

        <View style={styles.privacy}>
          <MaterialIcons {...decorative} name="shield" size={28} color={colors.primary} />
          <View style={styles.privacyText}>
            <Text style={styles.privacyLabel}>PRIVASI DIUTAMAKAN</Text>
            <Text style={styles.privacyBody}>
              Identitas medis Anda terenkripsi. Kami tidak pernah membagikan data Anda dengan pihak ketiga
              tanpa persetujuan eksplisit.
            </Text>
          </View>
        </View>

        <View style={authStyles.card}>
          {FIELDS.map((field) => (
            <InputField
              key={field.key}
              definition={field}
              value={form[field.key]}
              editable={!busy}
              onChangeText={(value) => handleChange(field.key, value)}
            />
          ))}
          <Button
            label="Buat Akun"
            busy={busy}
            busyLabel="Memproses..."
            onPress={handleRegister}
            style={authStyles.primaryButton}
            textStyle={authStyles.primaryButtonText}
            inactiveStyle={styles.dimmed}
          />
        </View>

        <View style={styles.loginLine}>
          <Text style={styles.mutedText}>Sudah punya akun MIRVO? </Text>
          <Touchable onPress={handleOpenLogin} style={authStyles.textButton}>
            <Text style={authStyles.link}>Masuk di sini</Text>
          </Touchable>
        </View>

        <View style={styles.badgeLine}>
          <View style={styles.shortDivider} />
          <Text style={styles.badgeText}>ENKRIPSI STANDAR KLINIS</Text>
          <View style={styles.shortDivider} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The value is owned by the screen and changed through onChangeText; only the focus is kept in the
 * box itself.
 */
interface InputFieldProps {
  definition: FieldDefinition;
  value: string;
  editable: boolean;
  onChangeText: (value: string) => void;
}

/** A label over a bordered box with an icon; border and icon take the primary colour on focus. */
function InputField({ definition, value, editable, onChangeText }: InputFieldProps) {
  // Kept for each box, so moving the focus draws the two boxes concerned and not the whole form.
  const [focused, setFocused] = useState(false);
  // The visible label is a separate text, so the input repeats it as its accessibility label; the
  // tests find the boxes by it. Capitals and corrections are off for all fields, because a changed
  // letter in a username or password would be sent as it stands.
  return (
    <View style={styles.inputGroup}>
      <Text style={styles.label}>{definition.label}</Text>
      <View style={[authStyles.field, focused && styles.fieldFocused]}>
        <MaterialIcons
          {...decorative}
          name={definition.icon}
          size={20}
          color={focused ? colors.primary : colors.grey}
        />
        <TextInput
          style={authStyles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={definition.placeholder}
          placeholderTextColor={colors.grey}
          keyboardType={definition.keyboardType}
          secureTextEntry={definition.secure}
          maxLength={definition.maxLength}
          autoComplete={definition.autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={definition.label}
        />
      </View>
    </View>
  );
}

/**
 * The logo is round because its radius, 40, is half its side of 80. The focused style sets only
 * the border colour and stands after the shared field style, so it wins over that one property.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginTop: spacing.lg, marginBottom: spacing.lg },
  logo: { width: 80, height: 80, borderRadius: 40 },
  tagline: { marginTop: spacing.sm, textAlign: 'center', fontSize: font.body, color: colors.textMuted },
  privacy: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primaryLight,
  },
  privacyText: { flex: 1 },
  privacyLabel: { fontSize: font.small, fontWeight: '800', color: colors.primaryDark, letterSpacing: 1 },
  privacyBody: { marginTop: spacing.xs, fontSize: font.small, color: colors.text },
  inputGroup: { marginBottom: spacing.md },
  label: { fontSize: font.body, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  fieldFocused: { borderColor: colors.primary },
  dimmed: { opacity: 0.6 },
  loginLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xl },
  mutedText: { color: colors.textMuted, fontSize: font.small },
  badgeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  shortDivider: { width: 32, height: 1, backgroundColor: colors.border },
  badgeText: { fontSize: 10, fontWeight: '700', color: colors.textMuted, letterSpacing: 1.5 },
});
