/*
 * Lays out a profile as four sections: the photo row, personal details, physical data and a
 * medical summary. They read a ready-made `ProfileView` for display, while in edit mode the
 * personal and physical cards read a shared set of `EditBuffers` and report changes by field name.
 * Neither set is held here, so the parent must pass changed buffers back for the typing to show.
 * Edit, save and cancel are offered by the personal card alone, yet `editing` and `saving` govern
 * both cards and should reach them with the same values.
 */
import { ProfileFieldMax } from '../../api/profile';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Ionicons, MaterialIcons } from '../../ui/icons';
import { adherenceLook } from '../../ui/badges';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { decorative, IconButton } from '../../ui/Touchable';
import { AdherenceCircle, GenderSelector, InfoField } from './ProfilePieces';
import { calculateBMI, getBMICategory, type EditBuffers, type ProfileView } from './profileRecord';
import { Heading } from '../../ui/Heading';
import { BIRTH_DATE_AUTOFILL } from '../../ui/autofill';

interface AvatarProps {
  view: ProfileView;
  /**
   * Adds the adherence score beside the avatar. Without it the avatar card is the row's one flex
   * child and takes the full width.
   */
  isPatient: boolean;
  onChangePhoto: () => void;
}

export function AvatarRow({ view, isPatient, onChangePhoto }: AvatarProps) {
  // The whole picture is one button, so the two badges lying on it share its label and press.
  // `adherenceLook` comes last in the status tag's style list and so wins over the default colours
  // of `statusTag` wherever both set a property.
  return (
    <View style={styles.avatarRow}>
      <View style={[styles.card, styles.avatarCard]}>
        <IconButton label="Ganti foto profil" onPress={onChangePhoto} style={styles.avatar}>
          {view.photo ? (
            <Image source={{ uri: view.photo }} style={styles.photo} accessibilityIgnoresInvertColors />
          ) : (
            <View style={[styles.photo, styles.noPhoto]}>
              <Ionicons name="person" size={44} color={colors.primary} />
            </View>
          )}
          <View style={[styles.badge, styles.verifiedBadge]}>
            <MaterialIcons name="verified" size={14} color={colors.white} />
          </View>
          <View style={[styles.badge, styles.cameraBadge]}>
            <MaterialIcons name="camera-alt" size={14} color={colors.white} />
          </View>
        </IconButton>
        <Text style={styles.displayName} numberOfLines={1}>
          {view.displayName}
        </Text>
        <Text style={styles.displayId}>{`ID: ${view.displayId}`}</Text>
        <View style={styles.tags}>
          <Text style={[styles.tag, styles.statusTag, adherenceLook(view.statusTag)]}>
            {`Status: ${view.statusTag}`}
          </Text>
          <Text style={styles.tag}>{view.secondTag}</Text>
        </View>
      </View>
      {isPatient ? (
        <View style={[styles.card, styles.adherenceCard]}>
          <AdherenceCircle percentage={view.percentage} />
          <Text style={styles.adherenceLabel}>Adherence Score</Text>
          <Text style={styles.adherencePeriod}>Bulan ini</Text>
        </View>
      ) : null}
    </View>
  );
}

interface EditProps {
  view: ProfileView;
  isPatient: boolean;
  editing: boolean;
  /**
   * Used together with `editing`, which must stay true while a save runs: the text fields then
   * close, but the button row with its busy label remains.
   */
  saving: boolean;
  buffers: EditBuffers;
  /**
   * Named by buffer key, so one callback serves both cards. The value goes out as the raw text
   * typed: "65,5" is passed on as it stands, and converting it is left to the parent.
   */
  onChange: (field: keyof EditBuffers, value: string) => void;
}

interface PersonalProps extends EditProps {
  onEdit: () => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Shows name and phone for both roles and adds birth date, sex, address, registration number and
 * care location for patients. The last two get no `editing` prop and therefore stay read-only in
 * edit mode. The pencil shows outside edit mode and the save and cancel buttons inside it, so they
 * are not on screen together.
 */
export function PersonalInfoCard(props: PersonalProps) {
  const { view, isPatient, editing, saving, buffers, onChange } = props;
  // While saving the fields show the record's values, and come back with the typing on failure.
  const fieldsOpen = editing && !saving;
  // The sex selector takes `editing` rather than `fieldsOpen`, so during a save its pills stay
  // visible with the buffer's choice, merely disabled, while the text fields turn into plain text.
  // Outside edit mode the record's "-" is mapped to "", the selector's own mark for no choice,
  // which it prints as "-" again.
  return (
    <View style={[styles.card, styles.section]}>
      <View style={styles.sectionHeader}>
        <Heading level={2} style={styles.sectionTitle}>
          Informasi Pribadi
        </Heading>
        {editing ? null : (
          <IconButton label="Ubah informasi pribadi" onPress={props.onEdit} style={styles.edit}>
            <MaterialIcons name="edit" size={20} color={colors.primary} />
          </IconButton>
        )}
      </View>
      <InfoField
        label="Nama Lengkap"
        value={view.name}
        editing={fieldsOpen}
        buffer={buffers.name}
        onChangeText={(value) => onChange('name', value)}
        placeholder="Masukkan nama lengkap"
        maxLength={ProfileFieldMax.nama}
        autoComplete="name"
      />
      <InfoField
        label="No. Handphone"
        value={view.phone}
        editing={fieldsOpen}
        buffer={buffers.phone}
        onChangeText={(value) => onChange('phone', value)}
        placeholder="Contoh: 08123456789"
        keyboardType="phone-pad"
        maxLength={ProfileFieldMax.no_hp}
        autoComplete="tel"
      />
      {isPatient ? (
        <>
          <InfoField
            label="Tanggal Lahir"
            value={view.birthDate}
            editing={fieldsOpen}
            buffer={buffers.birthDate}
            onChangeText={(value) => onChange('birthDate', value)}
            placeholder="YYYY-MM-DD"
            maxLength={ProfileFieldMax.tanggal_lahir}
            autoComplete={BIRTH_DATE_AUTOFILL}
          />
          <GenderSelector
            value={editing ? buffers.sex : view.sex === '-' ? '' : view.sex}
            editing={editing}
            disabled={saving}
            onChange={(sex) => onChange('sex', sex)}
          />
          <InfoField
            label="Alamat"
            value={view.address}
            editing={fieldsOpen}
            buffer={buffers.address}
            onChangeText={(value) => onChange('address', value)}
            placeholder="Masukkan alamat"
            maxLength={ProfileFieldMax.alamat}
            autoComplete="street-address"
          />
          <InfoField label="Nomor Registrasi" value={view.regNumber} />
          <InfoField label="Lokasi Perawatan" value={view.careLocation} />
        </>
      ) : null}
      {editing ? (
        <View style={styles.editButtons}>
          <Button
            label="Simpan Perubahan"
            busy={saving}
            busyLabel="Menyimpan..."
            icon={<MaterialIcons {...decorative} name="check" size={20} color={colors.white} />}
            onPress={props.onSave}
            style={styles.saveButton}
            textStyle={styles.saveText}
            inactiveStyle={styles.dimmed}
          />
          <Button
            label="Batal"
            variant="secondary"
            disabled={saving}
            onPress={props.onCancel}
            style={styles.cancelButton}
            textStyle={styles.cancelText}
            inactiveStyle={styles.dimmed}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The category's word on its tint: a deeper shade of the category's colour, legible at 4.5:1. */
const BMI_TEXT: Record<string, string> = { '#f59e0b': '#92400e', '#10b981': '#065f46' };

/**
 * Looks the tint up by its exact lower-case hex string: "#10b981" gives "#065f46". A colour
 * without an entry is returned unchanged, so a new category still shows its word, but in the
 * tint's own colour; add an entry to `BMI_TEXT` to keep the contrast.
 */
function bmiTextColor(color: string) {
  return BMI_TEXT[color] ?? color;
}

/**
 * Edits weight and height next to a body mass index worked out on every render, so the figure
 * follows the typing. It has no buttons of its own; its edits are saved or dropped through the
 * personal card's.
 */
export function PhysicalCard({ view, editing, saving, buffers, onChange }: EditProps) {
  const fieldsOpen = editing && !saving;
  // In edit mode the index previews the buffers: 65.5 kg at 170 cm is 65.5 / 1.7², about 22.7,
  // before anything is saved. Otherwise it uses the record. An empty height gives "-" in place of
  // a number.
  const bmi = editing ? calculateBMI(buffers.weight, buffers.height) : calculateBMI(view.weight, view.height);
  // A category without a colour draws no tag. The tag's background appends "20" to the colour as
  // an alpha byte, 32 of 255 or about 13%, so categories must use six-digit hex; a colour name or
  // three-digit form would become invalid with the suffix.
  const category = getBMICategory(bmi);
  return (
    <View style={[styles.card, styles.section]}>
      <Text style={[styles.sectionTitle, styles.sectionTitleAlone]}>Data Fisik</Text>
      <InfoField
        label="Berat Badan (kg)"
        value={view.weight}
        suffix=" kg"
        editing={fieldsOpen}
        buffer={buffers.weight}
        onChangeText={(value) => onChange('weight', value)}
        placeholder="Contoh: 65"
        keyboardType="decimal-pad"
      />
      <InfoField
        label="Tinggi Badan (cm)"
        value={view.height}
        suffix=" cm"
        editing={fieldsOpen}
        buffer={buffers.height}
        onChangeText={(value) => onChange('height', value)}
        placeholder="Contoh: 170"
        keyboardType="decimal-pad"
      />
      <Text style={styles.bmiLabel}>Body Mass Index (BMI)</Text>
      <View style={styles.bmiRow}>
        <Text style={styles.bmiValue} testID="bmi-value">
          {bmi}
        </Text>
        {category.color ? (
          <Text
            style={[
              styles.bmiTag,
              { color: bmiTextColor(category.color), backgroundColor: `${category.color}20` },
            ]}
          >
            {category.label}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Takes no edit props, so it looks the same in and out of edit mode. The regimen lines prefer the
 * active entry and fall back field by field to the profile's own `regimen` and `dosage`: an active
 * entry with a code but no full name shows its code above the profile's dosage.
 */
export function MedicalSummaryCard({ view }: { view: ProfileView }) {
  // Undefined for an empty list, which selects the profile's values and drops the "Sejak" line.
  // Entries after the first are not shown.
  const active = view.activeRegimen[0];
  // In the history, the status "aktif" prints "Aktif" and any other value, a missing one included,
  // prints "Sembuh". A missing or empty `nama_io` becomes "IO". The index is part of the key
  // because ids may be absent: two entries without one get "io-0" and "io-1" and don't clash.
  return (
    <View style={[styles.card, styles.section]}>
      <Text style={[styles.sectionTitle, styles.sectionTitleAlone]}>Ringkasan Medis</Text>
      <Heading level={3} style={styles.blockTitle}>
        Regimen Saat Ini
      </Heading>
      <View style={styles.block}>
        <Text style={styles.regimenName}>
          {active ? (active.kode_regimen ?? view.regimen) : view.regimen}
        </Text>
        <Text style={styles.regimenDetail}>
          {active ? (active.nama_lengkap ?? view.dosage) : view.dosage}
        </Text>
        {active ? <Text style={styles.regimenSince}>{`Sejak: ${active.tanggal_mulai ?? '-'}`}</Text> : null}
      </View>
      <Heading level={3} style={styles.blockTitle}>
        Riwayat Infeksi Oportunistik (IO)
      </Heading>
      <View style={styles.block}>
        {view.ioHistory.length === 0 ? (
          <Text style={styles.emptyIo}>Belum ada riwayat IO terdaftar.</Text>
        ) : (
          view.ioHistory.map((entry, index) => (
            <View key={`${entry.id ?? 'io'}-${index}`} style={styles.ioRow}>
              <Text style={styles.ioName}>{entry.nama_io || 'IO'}</Text>
              <Text style={styles.ioStatus}>
                {`Status: ${entry.status === 'aktif' ? 'Aktif' : 'Sembuh'} (${entry.tanggal_diagnosis ?? '-'})`}
              </Text>
            </View>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * Sizes the button and the picture alike; half of it as radius, 42, turns the square into a
 * circle.
 */
const AVATAR = 84;

/**
 * `card` is spread first so that the padding given here overrides one it may carry. The tags set
 * `overflow: 'hidden'` because iOS needs it to round the background of a Text.
 */
const styles = StyleSheet.create({
  card: { ...card, padding: spacing.lg },
  avatarRow: { flexDirection: 'row', gap: spacing.md, marginHorizontal: spacing.lg, marginTop: spacing.lg },
  avatarCard: { flex: 3, alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, marginBottom: spacing.sm },
  photo: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  noPhoto: { backgroundColor: colors.primaryLight, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.surface,
  },
  verifiedBadge: { top: 0, right: 0, backgroundColor: colors.success },
  cameraBadge: { bottom: 0, right: 0, backgroundColor: colors.primary },
  displayName: { fontSize: font.medium, fontWeight: '800', color: colors.text, maxWidth: '100%' },
  displayId: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
  tags: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.xs,
    marginTop: spacing.sm,
  },
  tag: {
    fontSize: 11,
    fontWeight: '600',
    color: colors.primaryDark,
    backgroundColor: colors.primaryLight,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  statusTag: { color: colors.success, backgroundColor: colors.successLight },
  adherenceCard: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  adherencePeriod: { fontSize: font.small, color: colors.textMuted, textAlign: 'center' },
  adherenceLabel: { marginTop: spacing.sm, fontSize: font.small, fontWeight: '700', color: colors.textMuted },
  section: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  // The 48 dp area reaches into the card's padding: the pencil keeps its place at the edge.
  edit: { marginVertical: -spacing.md, marginRight: -spacing.md },
  sectionHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  sectionTitle: { flexShrink: 1, fontSize: font.medium, fontWeight: '700', color: colors.text },
  sectionTitleAlone: { marginBottom: spacing.md },
  editButtons: { gap: spacing.sm, marginTop: spacing.sm },
  saveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
  },
  saveText: { color: colors.white, fontSize: font.body, fontWeight: '700' },
  cancelButton: {
    alignItems: 'center',
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cancelText: { color: colors.text, fontSize: font.body, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  bmiLabel: { fontSize: font.small, color: colors.textMuted, marginBottom: spacing.xs },
  bmiRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  bmiValue: { fontSize: font.title, fontWeight: '800', color: colors.text },
  bmiTag: {
    fontSize: font.small,
    fontWeight: '700',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  blockTitle: { fontSize: font.small, fontWeight: '700', color: colors.textMuted, marginBottom: spacing.xs },
  block: {
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  regimenName: { fontSize: font.medium, fontWeight: '700', color: colors.primaryDark },
  regimenDetail: { marginTop: 2, fontSize: font.body, color: colors.text },
  regimenSince: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
  emptyIo: { fontStyle: 'italic', color: colors.textMuted, fontSize: font.body },
  ioRow: { paddingVertical: spacing.xs },
  ioName: { fontSize: font.body, fontWeight: '700', color: colors.text },
  ioStatus: { fontSize: font.small, color: colors.textMuted },
});
