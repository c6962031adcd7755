/*
 * Draws a patient's medical record as one scrolling SectionList. The identity, personal and
 * physical blocks form the list header; infections, diary notes and refills are three sections
 * whose `key` decides how rows, titles and footers look. The clinical card is no single view: the
 * section header draws its top, and either the last infection row or the empty text draws its
 * bottom, so these renderers must agree on who closes it. No state is kept here: data comes in as
 * props and presses go out through callbacks.
 */
import type { ReactNode } from 'react';
import {
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { DiaryNote, IoEntry, PatientRecord, RefillEntry, RegimenEntry } from '../../api/medicalRecord';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { bodyMassIndex, getBadgeStyle, refillLook, sexLabel } from './clinical';

/**
 * The status colours come from the raw `statusKepatuhan`, and only the visible text is
 * upper-cased. That field has no fallback, unlike the name, so it has to be a string. Without
 * `onPrintReport` the report button is left out rather than disabled.
 */
function IdentityCard({
  patient,
  onShowAdherence,
  onStartChat,
  onPrintReport,
}: {
  patient: PatientRecord;
  onShowAdherence: () => void;
  onStartChat: () => void;
  onPrintReport?: () => void;
}) {
  const statusLook = getBadgeStyle(patient.statusKepatuhan);
  return (
    <View style={styles.card}>
      <View style={styles.identityTop}>
        <View style={styles.avatar}>
          <Ionicons {...decorative} name="person" size={32} color={colors.primary} />
        </View>
        <View style={styles.identityText}>
          <Text style={styles.name}>{patient.nama ?? ''}</Text>
          <Text style={styles.muted}>{`No Reg HIV: ${patient.noRegHiv}`}</Text>
        </View>
      </View>
      <View style={styles.tags}>
        <View style={[styles.tag, { backgroundColor: statusLook.backgroundColor }]}>
          <Text style={[styles.tagText, { color: statusLook.color }]}>
            {`Status Kepatuhan: ${patient.statusKepatuhan.toUpperCase()}`}
          </Text>
        </View>
        <Touchable onPress={onShowAdherence} style={[styles.tag, styles.tagButton]}>
          <Ionicons {...decorative} name="time-outline" size={14} color={colors.primaryDark} />
          <Text style={[styles.tagText, { color: colors.primaryDark }]}>Lihat Riwayat</Text>
        </Touchable>
        {onPrintReport ? (
          <Touchable onPress={onPrintReport} style={[styles.tag, styles.tagButton]}>
            <Ionicons {...decorative} name="document-text-outline" size={14} color={colors.primaryDark} />
            <Text style={[styles.tagText, { color: colors.primaryDark }]}>Laporan Bulanan</Text>
          </Touchable>
        ) : null}
      </View>
      <Touchable onPress={onStartChat} style={styles.chatButton}>
        <Ionicons {...decorative} name="chatbubbles-outline" size={18} color={colors.white} />
        <Text style={styles.chatText}>Mulai Chat Konsultasi</Text>
      </Touchable>
    </View>
  );
}

/**
 * For blocks inside the list header only. The list draws a section's title, rows and footer
 * separately, so `renderSectionHeader` repeats this title style and heading role; keep the two
 * alike.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function PersonalInfo({ patient }: { patient: PatientRecord }) {
  return (
    <Section title="Informasi Pribadi">
      <View style={styles.card}>
        <InfoRow label="Tanggal Lahir" value={patient.tglLahir} />
        <InfoRow label="Nomor HP" value={patient.noHp} />
        <InfoRow label="Alamat Domisili" value={patient.alamat} />
      </View>
    </Section>
  );
}

/** The value as sent with its unit; "-" when it is missing, zero or no number at all. */
const withUnit = (shown: string | undefined, value: number | undefined, unit: string) =>
  shown && value ? `${shown} ${unit}` : '-';

/**
 * Weight and height each come as a text to show and a number that decides whether it counts. With
 * '65.5' and 65.5 the box reads '65.5 kg'. With '0' and 0 the text alone would pass as truthy, but
 * the number does not, so the box reads '-'.
 */
function PhysicalData({ patient }: { patient: PatientRecord }) {
  // Worked out from the numbers, not the shown texts. A falsy result leaves out the whole BMI
  // card, while the three boxes stay in place.
  const bmi = bodyMassIndex(patient.berat, patient.tinggi);
  return (
    <Section title="Data Fisik">
      <View style={styles.boxes}>
        <View style={styles.box}>
          <MaterialCommunityIcons {...decorative} name="scale-bathroom" size={22} color={colors.primary} />
          <Text style={styles.boxLabel}>Berat Badan</Text>
          <Text style={styles.boxValue}>{withUnit(patient.beratBadan, patient.berat, 'kg')}</Text>
        </View>
        <View style={styles.box}>
          <MaterialCommunityIcons {...decorative} name="human-male-height" size={22} color={colors.primary} />
          <Text style={styles.boxLabel}>Tinggi Badan</Text>
          <Text style={styles.boxValue}>{withUnit(patient.tinggiBadan, patient.tinggi, 'cm')}</Text>
        </View>
        <View style={styles.box}>
          <MaterialIcons
            {...decorative}
            name={patient.jenisKelamin === 'P' ? 'female' : 'male'}
            size={22}
            color={colors.primary}
            testID={patient.jenisKelamin === 'P' ? 'icon-female' : 'icon-male'}
          />
          <Text style={styles.boxLabel}>Jenis Kelamin</Text>
          <Text style={styles.boxValue}>{sexLabel(patient.jenisKelamin)}</Text>
        </View>
      </View>
      {bmi ? (
        <View style={[styles.card, styles.bmi]}>
          <Text style={styles.infoLabel}>Body Mass Index (BMI)</Text>
          <Text style={styles.bmiValue}>{bmi}</Text>
        </View>
      ) : null}
    </Section>
  );
}

/**
 * Both uses show the same word, 'Tambah', so `label` is what tells them apart for a screen reader:
 * 'Tambah Regimen' or 'Tambah IO'.
 */
function SmallAdd({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Touchable accessibilityLabel={label} onPress={onPress} style={styles.add}>
      <Ionicons {...decorative} name="add" size={14} color={colors.white} />
      <Text style={styles.addText}>Tambah</Text>
    </Touchable>
  );
}

// How far the card's shadow reaches beyond it.
const SHADOW_REACH = card.shadowRadius + card.shadowOffset.height;

/**
 * A horizontal slice of a card that the list draws row by row. Each slice casts the card's
 * shadow, but only on the card's outer edges: the rest is cut off, so no line shows between rows.
 */
function CardSlice({ edge, children }: { edge?: 'top' | 'bottom'; children: ReactNode }) {
  // The outer view clips and the inner one carries the card style with its shadow. The outer view
  // grows by SHADOW_REACH through a negative margin and gives the same amount back as padding, so
  // the content does not move: with a reach of 10, margin -10 and padding 10. The sides get this
  // room on every slice, the top and bottom only at the matching edge. A middle slice has none
  // there, so its shadow is cut off flush with its neighbours.
  return (
    <View
      style={[
        styles.sliceClip,
        edge === 'top' && styles.sliceClipTop,
        edge === 'bottom' && styles.sliceClipBottom,
      ]}
    >
      <View
        style={[styles.slice, edge === 'top' && styles.sliceTop, edge === 'bottom' && styles.sliceBottom]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * `last` closes the clinical card: that row becomes the bottom slice with rounded corners and
 * padding below. Exactly one row may have it, or the card ends in the wrong place.
 */
function IoRow({ entry, last }: { entry: IoEntry; last: boolean }) {
  // Only the exact word 'aktif' counts as active; every other value takes the success colour and
  // reads 'Sembuh'.
  const active = entry.status === 'aktif';
  return (
    <CardSlice edge={last ? 'bottom' : undefined}>
      <View style={styles.ioRow}>
        <MaterialCommunityIcons
          {...decorative}
          name="virus"
          size={22}
          color={active ? colors.danger : colors.success}
          testID={active ? 'io-active' : 'io-healed'}
        />
        <View style={styles.ioText}>
          <Text style={styles.ioName}>{entry.namaIo || 'IO'}</Text>
          <Text style={styles.muted}>
            {`Diagnosis: ${entry.tanggalDiagnosis ?? '-'} - Status: ${active ? 'Aktif' : 'Sembuh'}`}
          </Text>
        </View>
      </View>
    </CardSlice>
  );
}

/**
 * The condition line stays even when `kondisi` is missing, while the symptom line is dropped
 * without `gejala`. Label and value are nested in one Text so that they wrap together as one
 * paragraph. The space before the value is part of the string, because JSX drops whitespace around
 * a line break.
 */
function DiaryCard({ note }: { note: DiaryNote }) {
  return (
    <View style={[styles.card, styles.item]}>
      <View style={styles.itemHead}>
        <MaterialCommunityIcons {...decorative} name="note-text-outline" size={18} color={colors.primary} />
        <Text style={styles.itemDate}>{note.tanggal ?? '-'}</Text>
      </View>
      <Text style={styles.line}>
        <Text style={styles.bold}>Kondisi:</Text>
        {` ${note.kondisi ?? ''}`}
      </Text>
      {note.gejala ? (
        <Text style={styles.line}>
          <Text style={styles.bold}>Gejala:</Text>
          {` ${note.gejala}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Missing values turn into '-' one by one, so an incomplete refill still makes a full row. `??`
 * replaces only null and undefined, so a cycle of 0 would read 'Siklus ke-0'.
 */
function RefillCard({ entry }: { entry: RefillEntry }) {
  const look = refillLook(entry.status);
  return (
    <View style={[styles.card, styles.item, styles.refill]}>
      <MaterialIcons {...decorative} name="medication" size={24} color={colors.primary} />
      <View style={styles.ioText}>
        <Text style={styles.ioName}>{`Siklus ke-${entry.siklus_ke ?? '-'}`}</Text>
        <Text style={styles.muted}>{entry.tanggal_refill ?? '-'}</Text>
      </View>
      <View style={[styles.tag, { backgroundColor: look.backgroundColor }]}>
        <Text style={[styles.tagText, { color: look.color }]}>{(entry.status ?? '-').toUpperCase()}</Text>
      </View>
    </View>
  );
}

/**
 * Nothing here looks at an item to learn which of the three it is; `renderItem` goes by the key of
 * the section that the item came from.
 */
type RecordItem = IoEntry | DiaryNote | RefillEntry;

interface RecordSectionFields {
  /**
   * Has to be unique, as the list also uses it to tell sections apart. A new key would get the
   * refill row and title unless the renderers learn about it.
   */
  key: 'io' | 'diary' | 'refill';
  /** Under the last entry, or alone when there is none; null for nothing. */
  empty: string | null;
}

type RecordSection = SectionListData<RecordItem, RecordSectionFields>;

// Ids from the server may repeat; the position keeps keys apart.
const itemKey = (item: RecordItem, index: number) => `${item.id}-${index}`;

interface RecordListProps {
  patient: PatientRecord;
  regimen: RegimenEntry | undefined;
  /**
   * Passed apart from `patient` and never undefined, so an infection section without rows always
   * shows its empty text.
   */
  io: IoEntry[];
  onShowAdherence: () => void;
  onStartChat: () => void;
  onPrintReport?: () => void;
  onAddRegimen: () => void;
  onAddIo: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The whole record as one list, so that long infection, diary and refill histories draw only
 * the rows in view. The infection rows sit inside the clinical card: its top is the header of
 * their section, each row a slice of the card, and its bottom the footer.
 */
export function MedicalRecordList(props: RecordListProps) {
  const { patient, regimen, io } = props;
  // The order here is the order on screen. For diary and refill, undefined and `[]` differ:
  // undefined leaves the title with nothing below it, `[]` adds the text that there are no
  // entries. Both give an empty `data`, so the difference has to be kept in `empty`, where the
  // footer reads it.
  const sections: RecordSection[] = [
    { key: 'io', empty: 'Belum ada riwayat IO', data: io },
    {
      key: 'diary',
      empty: patient.diary === undefined ? null : 'Belum ada catatan diary.',
      data: patient.diary ?? [],
    },
    {
      key: 'refill',
      empty: patient.refill === undefined ? null : 'Belum ada riwayat refill.',
      data: patient.refill ?? [],
    },
  ];

  // `index` counts within the section, so comparing it with the section's own length finds the
  // last row. With three infections, the row with index 2 closes the card.
  function renderItem({ item, index, section }: { item: RecordItem; index: number; section: RecordSection }) {
    // The casts hold only because `sections` pairs each key with its own data. The compiler does
    // not check that pairing, so a mix-up there would still compile.
    switch (section.key) {
      case 'io':
        return <IoRow entry={item as IoEntry} last={index === section.data.length - 1} />;
      case 'diary':
        return <DiaryCard note={item as DiaryNote} />;
      default:
        return <RefillCard entry={item as RefillEntry} />;
    }
  }

  // The list calls this for sections without rows too, so the titles and both add buttons are
  // there for an empty record.
  function renderSectionHeader({ section }: { section: RecordSection }) {
    if (section.key !== 'io') {
      return (
        <Text style={[styles.sectionTitle, styles.section]} role="heading" aria-level={2}>
          {section.key === 'diary' ? 'Catatan Keluhan Terbaru' : 'Riwayat Pengambilan Obat'}
        </Text>
      );
    }
    // The top of the clinical card. It is an open slice because an infection row or the empty text
    // continues it directly below; a margin under it would tear the card apart. The regimen is
    // drawn here as well, since there is one at most and it needs no rows.
    return (
      <View style={styles.section}>
        <Text style={styles.sectionTitle} role="heading" aria-level={2}>
          Data Klinis Saat Ini
        </Text>
        <CardSlice edge="top">
          <View style={styles.partHead}>
            <Text style={styles.partTitle}>Regimen ARV Aktif</Text>
            <SmallAdd label="Tambah Regimen" onPress={props.onAddRegimen} />
          </View>
          {regimen ? (
            <View style={styles.partBody}>
              <Text style={styles.regimen}>{regimen.kodeRegimen || 'Regimen Aktif'}</Text>
              <Text style={styles.muted}>{`Mulai: ${regimen.tanggalMulai ?? '-'}`}</Text>
            </View>
          ) : (
            <Text style={styles.italic}>Tidak ada regimen aktif</Text>
          )}

          <View style={[styles.partHead, styles.partGap]}>
            <Text style={styles.partTitle}>Riwayat Infeksi Oportunistik (IO)</Text>
            <SmallAdd label="Tambah IO" onPress={props.onAddIo} />
          </View>
        </CardSlice>
      </View>
    );
  }

  // Carries the empty texts because `ListEmptyComponent` would never appear: the list shows that
  // only when it has no sections, and here there are always three.
  function renderSectionFooter({ section }: { section: RecordSection }) {
    const empty = section.data.length === 0 ? section.empty : null;
    // Without infections there is no last row to close the card, so the empty text becomes its
    // bottom slice. With one or more, IoRow has already closed it, and another bottom slice would
    // add a second rounded end.
    if (section.key === 'io') {
      return empty ? (
        <CardSlice edge="bottom">
          <Text style={styles.italic}>{empty}</Text>
        </CardSlice>
      ) : null;
    }
    return empty ? <Text style={styles.muted}>{empty}</Text> : null;
  }

  // Section headers stick by default on iOS; a stuck 'io' header would pull the top of the
  // clinical card away from its rows. The patient blocks go in as the list's header because a
  // ScrollView around the list would stop it from drawing only the rows in view.
  return (
    <SectionList
      sections={sections}
      keyExtractor={itemKey}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={renderSectionFooter}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <>
          <IdentityCard
            patient={patient}
            onShowAdherence={props.onShowAdherence}
            onStartChat={props.onStartChat}
            onPrintReport={props.onPrintReport}
          />
          <PersonalInfo patient={patient} />
          <PhysicalData patient={patient} />
        </>
      }
      contentContainerStyle={props.contentContainerStyle}
    />
  );
}

/**
 * Order matters after a spread: `slice` squares the corners after `...card`, then `sliceTop` and
 * `sliceBottom` round two each. The `sliceClip` styles must keep margin and padding equal and
 * opposite, or slices shift against each other. `minWidth: 0` next to `flex: 1` lets long text
 * shrink instead of pushing its neighbours out of the row.
 */
const styles = StyleSheet.create({
  card: { ...card, padding: spacing.lg },
  identityTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryLight,
  },
  identityText: { flex: 1, minWidth: 0 },
  name: { fontSize: font.title, fontWeight: '800', color: colors.text },
  muted: { marginTop: 2, fontSize: font.body, color: colors.textMuted },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
  },
  tagButton: { backgroundColor: colors.primaryLight, justifyContent: 'center' },
  tagText: { fontSize: font.small, fontWeight: '700' },
  chatButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
  },
  chatText: { fontSize: font.body, fontWeight: '700', color: colors.white },
  section: { marginTop: spacing.xl },
  sectionTitle: { marginBottom: spacing.md, fontSize: font.medium, fontWeight: '700', color: colors.text },
  infoRow: { paddingVertical: spacing.sm },
  infoLabel: { fontSize: font.small, color: colors.textMuted },
  infoValue: { marginTop: 2, fontSize: font.body, fontWeight: '600', color: colors.text },
  boxes: { flexDirection: 'row', gap: spacing.md },
  box: { ...card, flex: 1, minWidth: 0, alignItems: 'center', padding: spacing.md, gap: spacing.xs },
  boxLabel: { fontSize: font.small, color: colors.textMuted, textAlign: 'center' },
  boxValue: { fontSize: font.body, fontWeight: '700', color: colors.text, textAlign: 'center' },
  bmi: { marginTop: spacing.md, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bmiValue: { fontSize: font.title, fontWeight: '800', color: colors.primary },
  partHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  partGap: { marginTop: spacing.xl },
  partTitle: { flex: 1, fontSize: font.body, fontWeight: '700', color: colors.text },
  partBody: { marginTop: spacing.sm },
  regimen: { fontSize: font.medium, fontWeight: '700', color: colors.primaryDark },
  italic: { marginTop: spacing.sm, fontSize: font.body, fontStyle: 'italic', color: colors.textMuted },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
  },
  addText: { fontSize: font.small, fontWeight: '700', color: colors.white },
  ioRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingTop: spacing.md },
  sliceClip: { overflow: 'hidden', marginHorizontal: -SHADOW_REACH, paddingHorizontal: SHADOW_REACH },
  sliceClipTop: { marginTop: -SHADOW_REACH, paddingTop: SHADOW_REACH },
  sliceClipBottom: { marginBottom: -SHADOW_REACH, paddingBottom: SHADOW_REACH },
  slice: { ...card, borderRadius: 0, paddingHorizontal: spacing.lg },
  sliceTop: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg, paddingTop: spacing.lg },
  sliceBottom: {
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: spacing.lg,
  },
  ioText: { flex: 1, minWidth: 0 },
  ioName: { fontSize: font.body, fontWeight: '700', color: colors.text },
  item: { marginBottom: spacing.md },
  itemHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  itemDate: { fontSize: font.small, fontWeight: '600', color: colors.textMuted },
  line: { marginTop: 2, fontSize: font.body, color: colors.text },
  bold: { fontWeight: '700' },
  refill: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
