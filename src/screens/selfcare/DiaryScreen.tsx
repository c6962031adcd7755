/*
 * Shows a diary form above the list of saved notes and lets the user add or delete them. A
 * submitted note goes through the outbox, which either sends it or queues it; queued notes appear
 * in the list header as waiting cards, while saved ones are the list rows. The screen reloads the
 * saved list after a direct save, after a delete, and through the outbox results hook. Typed text
 * is component state tied to a draft, so it outlives the loading view that replaces the form
 * during a load or delete.
 */
import { Ionicons, MaterialCommunityIcons } from '../../ui/icons';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText, failureDetail } from '../../api';
import { DIARY_TEXT_MAX, deleteDiaryEntry, fetchDiary, type DiaryEntry } from '../../api/diary';
import { useDraft } from '../../api/drafts';
import {
  preloadOutbox,
  QUEUED_TITLE,
  submitRequest,
  useOutbox,
  useOutboxResults,
  WAITING_TEXT,
  type OutboxEntry,
  type OutboxKind,
} from '../../api/outbox';
import { useFocusResource } from '../../api/useFocusResource';
import { platform } from '../../platform';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { CharacterCount } from '../../ui/CharacterCount';
import { ConnectionBanner } from '../../ui/ConnectionBanner';
import { EmptyState } from '../../ui/EmptyState';
import { Heading } from '../../ui/Heading';
import { LoadingView } from '../../ui/LoadingView';
import { rowKey } from '../../ui/rowKey';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, IconButton } from '../../ui/Touchable';
import { formatDate, formatTime } from './diaryFormat';

/**
 * Held at module level so both outbox hooks get the same array on each render rather than a fresh
 * one.
 */
const OUTBOX_KINDS: readonly OutboxKind[] = ['diary'];
/**
 * One shared empty array gives the list a stable starting value, so its length can be read without
 * a null check.
 */
const NO_ENTRIES: DiaryEntry[] = [];

/**
 * A failed load goes only to the debug log; unlike a failed save or delete, it raises no alert
 * here.
 */
function logLoadFailure(error: unknown) {
  platform.log.debug('[Diary] Error:', failureDetail(error));
}

export function DiaryScreen() {
  const insets = useSafeAreaInsets();
  // Both the fetcher and the error callback are declared outside the component, so their identity
  // does not change between renders.
  const diary = useFocusResource(fetchDiary, { initial: NO_ENTRIES, onError: logLoadFailure });
  const { data: entries, reload: loadDiary } = diary;
  // A delete shows the loading view until the reload after it takes over.
  const [deleting, setDeleting] = useState(false);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // The restoreText function is declared further down; function declarations are hoisted, so it
  // can be passed here already.
  useDraft('diary', text, restoreText);

  const waiting = useOutbox(OUTBOX_KINDS);
  // When the outbox reports results for diary entries, the saved list is fetched again, since a
  // note that was waiting may now be among the saved ones.
  useOutboxResults(OUTBOX_KINDS, loadDiary);
  // Loaded while the connection is there, so a note can still be kept once it is gone.
  useEffect(preloadOutbox, []);

  function restoreText(kept: string) {
    // The updater form reads the text as it is at that moment, not as it was when this function
    // was created. Text already typed wins: with "pusing" in the field and "mual" kept, the field
    // stays "pusing"; only an empty field takes "mual".
    setText((current) => current || kept);
  }

  async function handleSubmit() {
    // Only the trimmed copy is sent, so "  demam " goes out as "demam" while the field keeps what
    // was typed. A note of nothing but spaces or line breaks becomes empty and stops at the check
    // below, before the saving state is set.
    const kondisi = text.trim();
    if (!kondisi) {
      platform.alerts.alert('Peringatan', 'Catatan tidak boleh kosong.');
      return;
    }
    // While this is set the input is not editable and the button shows its busy label, so the text
    // cannot change under a running request.
    setSaving(true);
    try {
      const result = await submitRequest({ kind: 'diary', kondisi });
      // Reached for a sent and a queued note alike, because both are now held elsewhere. If
      // submitRequest throws, this line is skipped and the text stays in the field for another
      // try.
      setText('');
      // No reload follows in the queued case: the server does not have the note yet, and it is
      // shown from the outbox list instead.
      if (result === 'queued') {
        platform.alerts.alert(QUEUED_TITLE, 'Catatan disimpan dan akan dikirim saat koneksi kembali.');
      } else {
        platform.alerts.alert('Berhasil ✅', 'Catatan harian berhasil disimpan.');
        loadDiary();
      }
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat menyimpan catatan.'));
    } finally {
      // Runs after success, queueing and failure, so the form cannot stay locked.
      setSaving(false);
    }
  }

  // Nothing is deleted here; only the destructive button of the dialog goes on to performDelete,
  // and it passes just the id.
  function handleDelete(entry: DiaryEntry) {
    platform.alerts.alert('Hapus Catatan', 'Apakah Anda yakin ingin menghapus catatan ini?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Hapus', style: 'destructive', onPress: () => performDelete(entry.id) },
    ]);
  }

  async function performDelete(id: DiaryEntry['id']) {
    setDeleting(true);
    try {
      await deleteDiaryEntry(id);
      platform.alerts.alert('Berhasil', 'Catatan berhasil dihapus.');
      // The reload is started before the deleting flag is cleared below, so that the old list,
      // still holding the deleted note, does not show in between. Keep this order.
      loadDiary();
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat menghapus catatan.'));
    }
    // The catch block swallows the error, so this line is reached after a failure too, and the
    // unchanged list comes back.
    setDeleting(false);
  }

  function renderDiaryCard({ item }: { item: DiaryEntry }) {
    return <DiaryCard entry={item} onDelete={handleDelete} />;
  }

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, including those that show only the loading view.
  if (diary.loading || deleting) return <LoadingView label="Memuat catatan harian..." />;

  // Built as an element, not as a component defined inside the render. An inline component would
  // be a new type each time, so React would remount the input and drop the focus on each
  // keystroke. The count in the heading adds both sources: 5 saved and 2 waiting notes give "7
  // catatan".
  const form = (
    <>
      <View style={styles.banner}>
        <Ionicons {...decorative} name="book" size={32} color={colors.white} />
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>Catatan Harian</Text>
          <Text style={styles.bannerLine}>Ceritakan kondisi kesehatan Anda hari ini</Text>
        </View>
      </View>

      <View style={styles.formCard}>
        <TextInput
          style={styles.input}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          placeholder="Bagaimana kondisi Anda hari ini? Ceritakan keluhan, efek samping, atau perasaan Anda..."
          placeholderTextColor={colors.grey}
          value={text}
          onChangeText={setText}
          editable={!saving}
          maxLength={DIARY_TEXT_MAX}
          accessibilityLabel="Catatan kondisi hari ini"
        />
        <CharacterCount length={text.length} max={DIARY_TEXT_MAX} />
        <Button
          label="Simpan Catatan"
          busy={saving}
          busyLabel="Menyimpan..."
          icon={<Ionicons {...decorative} name="save-outline" size={18} color={colors.white} />}
          onPress={handleSubmit}
          style={styles.saveButton}
        />
      </View>

      <View style={styles.listHeading}>
        <Heading level={2} style={styles.listTitle}>
          Riwayat Catatan
        </Heading>
        <Text style={styles.count}>{`${entries.length + waiting.length} catatan`}</Text>
      </View>
      {waiting.map((entry) => (
        <WaitingCard key={entry.id} entry={entry} />
      ))}
    </>
  );

  // The header sits outside the list and stays in place while the form scrolls with the notes. The
  // empty state needs both sources to be empty: with no saved but one waiting note, null is passed
  // instead. Persisting handled taps lets the save button react to the first tap while the
  // keyboard is open.
  return (
    <View style={styles.container}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.md }]}>
        <BackButton />
        <Heading style={styles.headerTitle}>Catatan Harian</Heading>
      </View>
      <ConnectionBanner />
      <FlatList
        data={entries}
        keyExtractor={rowKey}
        renderItem={renderDiaryCard}
        ListHeaderComponent={form}
        ListEmptyComponent={waiting.length > 0 ? null : <EmptyDiary />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/**
 * The fallbacks use ||, so an empty string is passed over just like null: the date falls back from
 * tanggal to created_at, and the note from kondisi to catatan to "-". The time is taken from
 * created_at alone and left out without it, so date and time may come from different fields.
 */
function DiaryCard({ entry, onDelete }: { entry: DiaryEntry; onDelete: (entry: DiaryEntry) => void }) {
  function handleDeletePress() {
    onDelete(entry);
  }

  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <MaterialCommunityIcons {...decorative} name="note-text-outline" size={24} color={colors.primary} />
        <View style={styles.cardDates}>
          <Text style={styles.date}>{formatDate(entry.tanggal || entry.created_at)}</Text>
          {entry.created_at ? <Text style={styles.time}>{formatTime(entry.created_at)}</Text> : null}
        </View>
        <IconButton
          label={`Hapus catatan ${formatDate(entry.tanggal || entry.created_at)}`}
          onPress={handleDeletePress}
          style={styles.delete}
        >
          <Ionicons name="trash-outline" size={22} color={colors.danger} />
        </IconButton>
      </View>
      <View style={styles.divider} />
      <Text style={styles.note}>{entry.kondisi || entry.catatan || '-'}</Text>
      {entry.gejala ? <Text style={styles.symptoms}>{`Gejala: ${entry.gejala}`}</Text> : null}
    </View>
  );
}

/** A note kept on the phone until the connection returns: no delete, only its state. */
function WaitingCard({ entry }: { entry: OutboxEntry }) {
  // Date and time both come from the moment the entry was created on the phone. The ?? fallback
  // puts "-" only for a missing note, not for an empty one.
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <MaterialCommunityIcons {...decorative} name="note-text-outline" size={24} color={colors.primary} />
        <View style={styles.cardDates}>
          <Text style={styles.date}>{formatDate(entry.createdAt)}</Text>
          <Text style={styles.time}>{formatTime(entry.createdAt)}</Text>
        </View>
        <View style={styles.waiting}>
          <Ionicons {...decorative} name="hourglass-outline" size={16} color={colors.textMuted} />
          <Text style={styles.waitingText}>{WAITING_TEXT}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={styles.note}>{entry.kondisi ?? '-'}</Text>
    </View>
  );
}

/**
 * The message is passed as a JavaScript string in braces because a plain JSX attribute would show
 * the \n as two characters instead of breaking the line.
 */
function EmptyDiary() {
  return (
    <View style={styles.empty}>
      <EmptyState
        style={styles.emptyState}
        icon={<MaterialCommunityIcons name="note-text-outline" size={64} color={colors.grey} />}
        title="Belum ada catatan kesehatan"
        message={
          'Ceritakan kondisimu hari ini!\nCatatan Anda membantu tenaga kesehatan memantau perkembangan Anda.'
        }
        messageStyle={styles.emptyText}
      />
      <View style={styles.tip}>
        <Ionicons {...decorative} name="bulb-outline" size={18} color={colors.warning} />
        <Text style={styles.tipText}>
          Tip: Catat keluhan, efek samping obat, atau perubahan kondisi tubuh Anda.
        </Text>
      </View>
    </View>
  );
}

/**
 * Saved and waiting cards share the card styles, so a change there affects both. The flexible
 * cardDates column takes the free width and pushes the bin or the waiting badge to the right edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerTitle: { fontSize: font.title, fontWeight: '700', color: colors.text },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  bannerText: { flex: 1 },
  bannerTitle: { color: colors.white, fontSize: font.title, fontWeight: '700' },
  bannerLine: { marginTop: 2, color: colors.white, fontSize: font.body },
  formCard: {
    marginTop: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.md,
    fontSize: font.body,
    color: colors.text,
  },
  saveButton: { marginTop: spacing.md, borderRadius: radius.sm },
  listHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
  listTitle: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  count: { fontSize: font.small, color: colors.textMuted },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cardDates: { flex: 1 },
  // The 48 dp area reaches into the card's padding: the bin keeps its place at the edge.
  delete: { marginVertical: -spacing.md, marginRight: -spacing.md },
  date: { fontSize: font.body, fontWeight: '600', color: colors.text },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
  },
  waitingText: { fontSize: font.small, fontWeight: '700', color: colors.text },
  time: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.md },
  note: { fontSize: font.body, color: colors.text },
  symptoms: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
  emptyState: { alignItems: 'center' },
  emptyText: { marginTop: spacing.sm },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    backgroundColor: colors.warningLight,
    borderRadius: radius.sm,
    padding: spacing.md,
  },
  tipText: { flex: 1, fontSize: font.small, color: colors.text },
});
