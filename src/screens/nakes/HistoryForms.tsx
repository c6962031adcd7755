/*
 * Provides the two sheets for adding to a patient's history: one for a regimen, one for an
 * opportunistic infection. The forms live in the parent. Each field reads its value from the form
 * by name and reports a change as a patch holding that field alone; the parent merges it and
 * passes the new form down. Saving is a bare signal, as the parent already holds all the values.
 * What the sheets keep themselves is whether a date picker is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ClinicalMasters } from '../../api/medicalRecord';
import { platform } from '../../platform';
import type { DateTimePickerEvent } from '../../platform/datetimepicker/types';
import { Button } from '../../ui/Button';
import { dateKey, parseMoment } from '../../ui/dates';
import { CharacterCount } from '../../ui/CharacterCount';
import { Ionicons } from '../../ui/icons';
import { Sheet } from '../../ui/Sheet';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { OTHER_IO, type IoForm, type RegimenForm } from './clinical';

/**
 * Shows the expected shape of a date; typed text goes to the form as it is, without a check here.
 */
const DATE_PLACEHOLDER = 'Contoh: 2026-07-20';

/**
 * Visible text only. It is not tied to an input, so the fields below repeat it as their
 * accessibility label.
 */
function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * A patch names just the changed field, so the receiver must merge it into the form; replacing the
 * form with it would lose the other fields.
 */
type Patch<F> = (patch: Partial<F>) => void;

/** One choice of a form field: pressing it sets the field to its value. */
function Choice<F, K extends keyof F>({
  form,
  name,
  value,
  label,
  onChange,
}: {
  form: F;
  name: K;
  value: F[K];
  label: string;
  onChange: Patch<F>;
}) {
  // Compared strictly, so the form must hold the very type the choice offers: a form value of '3'
  // would not mark a choice of 3.
  const chosen = form[name] === value;

  function handlePress() {
    // The cast is needed because TypeScript widens a computed key to a plain string. Pressing the
    // chosen pill again sends the same value, so a choice can be changed but not cleared.
    onChange({ [name]: value } as unknown as Partial<F>);
  }

  return (
    <Touchable
      accessibilityState={{ selected: chosen }}
      // A browser is told the choice by the pressed state; a phone by the selected one.
      {...{ 'aria-pressed': chosen }}
      onPress={handlePress}
      style={[styles.pill, chosen && styles.pillChosen]}
    >
      <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{label}</Text>
    </Touchable>
  );
}

/**
 * The names of the string fields of a form: others map to `never` and drop out of the union. For
 * `{ a: string; b: number }` it gives 'a', so a text input cannot be bound to `b`.
 */
type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

/**
 * Shared by the text and the date field, which both edit a string of the form.
 */
interface FieldProps<F> {
  form: F;
  name: TextKey<F>;
  label: string;
  onChange: Patch<F>;
}

/**
 * A controlled text input: what it shows comes from the form, so a patch the parent ignores leaves
 * the text unchanged. The length limit holds for single lines too, but the counter appears for
 * multiline fields alone.
 */
function TextField<F>({
  form,
  name,
  label,
  placeholder,
  multiline = false,
  maxLength,
  onChange,
}: FieldProps<F> & { placeholder: string; multiline?: boolean; maxLength: number }) {
  function handleChangeText(value: string) {
    onChange({ [name]: value } as unknown as Partial<F>);
  }

  // The value is cast to string here because TypeScript cannot work out the field's type while the
  // form type is still generic; `TextKey` makes the cast hold.
  return (
    <>
      <Label text={label} />
      <TextInput
        style={[styles.input, multiline && styles.multiline]}
        value={form[name] as string}
        onChangeText={handleChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        accessibilityLabel={label}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        maxLength={maxLength}
      />
      {multiline ? <CharacterCount length={(form[name] as string).length} max={maxLength} /> : null}
    </>
  );
}

/** A date typed as YYYY-MM-DD, or picked from the calendar. */
function DateField<F>({ form, name, label, onChange }: FieldProps<F>) {
  // The picker is mounted while this is true, so each opening starts from the current text.
  const [picking, setPicking] = useState(false);
  const value = form[name] as string;

  // Typed and picked dates both go through here, so the form receives them in the same way.
  function handleChangeText(text: string) {
    onChange({ [name]: text } as unknown as Partial<F>);
  }

  function handleOpenPicker() {
    setPicking(true);
  }

  // Closes the picker whatever the outcome, then writes the date if one was set. Dismissing it
  // keeps the text that was there.
  function handlePicked(event: DateTimePickerEvent, date?: Date) {
    setPicking(false);
    if (event.type === 'set' && date) handleChangeText(dateKey(date));
  }

  // The picker opens on the typed date; when `parseMoment` gives none, as it may for an empty or
  // half-typed text, it opens on the current day.
  return (
    <>
      <Label text={label} />
      <View style={styles.dateRow}>
        <TextInput
          style={[styles.input, styles.dateInput]}
          value={value}
          onChangeText={handleChangeText}
          placeholder={DATE_PLACEHOLDER}
          placeholderTextColor={colors.grey}
          accessibilityLabel={label}
          autoCapitalize="none"
        />
        <Touchable accessibilityLabel="Pilih tanggal" onPress={handleOpenPicker} style={styles.calendar}>
          <Ionicons {...decorative} name="calendar-outline" size={22} color={colors.primary} />
        </Touchable>
      </View>
      {picking ? (
        <platform.DateTimePicker
          mode="date"
          value={parseMoment(value) ?? platform.clock.now()}
          onChange={handlePicked}
        />
      ) : null}
    </>
  );
}

/**
 * Shared by both sheets; while saving it shows the busy label and the dimmed style.
 */
function SubmitButton({ label, saving, onPress }: { label: string; saving: boolean; onPress: () => void }) {
  return (
    <Button
      label={label}
      busy={saving}
      busyLabel="Menyimpan..."
      onPress={onPress}
      style={styles.submit}
      textStyle={styles.submitText}
      inactiveStyle={styles.dimmed}
    />
  );
}

/**
 * The contract of both sheets, with the form type as the one difference.
 */
interface SheetProps<F> {
  visible: boolean;
  form: F;
  masters: ClinicalMasters;
  saving: boolean;
  onChange: Patch<F>;
  /**
   * Takes no arguments: the parent saves the form it holds.
   */
  onSave: () => void;
  onClose: () => void;
}

/**
 * Offers the regimens as a row of pills that scrolls sideways, then the start date and an optional
 * reason. The pill keys join id and index, so a repeated id in the master list does not clash.
 */
export function RegimenSheet({
  visible,
  form,
  masters,
  saving,
  onChange,
  onSave,
  onClose,
}: SheetProps<RegimenForm>) {
  // Bundles what each field needs, so that `name` can be checked against this form's own fields.
  const bind = { form, onChange };
  return (
    <Sheet visible={visible} title="Tambah Riwayat Regimen" onClose={onClose} maxHeight="90%">
      <Label text="Pilih Obat / Regimen" />
      <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.pillRow}>
        {masters.obats.map((obat, index) => (
          <Choice
            key={`${obat.id}-${index}`}
            {...bind}
            name="master_obat_id"
            value={obat.id}
            label={obat.kodeRegimen}
          />
        ))}
      </ScrollView>
      <DateField {...bind} name="tanggal_mulai" label="Tanggal Mulai (YYYY-MM-DD)" />
      <TextField
        {...bind}
        name="alasan_ganti"
        label="Alasan Ganti (Opsional)"
        placeholder="Misal: Efek samping"
        multiline
        maxLength={500}
      />
      <SubmitButton label="Simpan Regimen" saving={saving} onPress={onSave} />
    </Sheet>
  );
}

/**
 * The last pill holds `OTHER_IO` in place of a listed id, and the field for a new name appears
 * while it is chosen. Choosing a listed infection afterwards patches the id alone, so a name typed
 * before stays in the form though its field is hidden.
 */
export function IoSheet({ visible, form, masters, saving, onChange, onSave, onClose }: SheetProps<IoForm>) {
  const bind = { form, onChange };
  return (
    <Sheet visible={visible} title="Tambah Riwayat IO" onClose={onClose} maxHeight="90%">
      <Label text="Infeksi Oportunistik" />
      <View style={styles.pillWrap}>
        {masters.ios.map((io, index) => (
          <Choice key={`${io.id}-${index}`} {...bind} name="master_io_id" value={io.id} label={io.namaIo} />
        ))}
        <Choice {...bind} name="master_io_id" value={OTHER_IO} label="Lainnya (Input Manual)" />
      </View>
      {form.master_io_id === OTHER_IO ? (
        <TextField
          {...bind}
          name="nama_io_baru"
          label="Nama IO Baru"
          placeholder="Masukkan nama infeksi..."
          maxLength={100}
        />
      ) : null}
      <DateField {...bind} name="tanggal_diagnosis" label="Tanggal Diagnosis (YYYY-MM-DD)" />
      <Label text="Status" />
      <View style={styles.pillWrap}>
        <Choice {...bind} name="status" value="aktif" label="Aktif" />
        <Choice {...bind} name="status" value="sembuh" label="Sembuh" />
      </View>
      {/* Hidden, the healing date keeps what was typed and is still sent. */}
      {form.status === 'sembuh' ? (
        <DateField {...bind} name="tanggal_sembuh" label="Tanggal Sembuh (YYYY-MM-DD)" />
      ) : null}
      <TextField
        {...bind}
        name="catatan"
        label="Catatan Tambahan (Opsional)"
        placeholder="Tulis catatan..."
        multiline
        maxLength={1000}
      />
      <SubmitButton label="Simpan IO" saving={saving} onPress={onSave} />
    </Sheet>
  );
}

/**
 * Later styles in an array win, so `multiline` raises the minimum height of `input` from 48 to 80.
 * `minWidth: 0` lets the date input shrink to leave room for the calendar button.
 */
const styles = StyleSheet.create({
  label: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    fontSize: font.body,
    fontWeight: '700',
    color: colors.text,
  },
  pillRow: { gap: spacing.sm, paddingBottom: spacing.xs },
  pillWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  pillChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  pillText: { fontSize: font.body, color: colors.text },
  pillTextChosen: { color: colors.white, fontWeight: '700' },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: font.body,
    color: colors.text,
  },
  multiline: { minHeight: 80 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dateInput: { flex: 1, minWidth: 0 },
  calendar: {
    padding: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: {
    marginTop: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
  },
  submitText: { fontSize: font.medium, fontWeight: '700', color: colors.white },
  dimmed: { opacity: 0.6 },
});
