/*
 * Shows a patient's dose log in a sheet, one row per entry with its result, its time and a proof
 * photo if there is one. The parent owns the log and the visibility; the sheet just displays them
 * and reports closing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { API_URL } from '../../api';
import { isTaken } from '../../api/doses';
import { getMediaUrl } from '../../api/files';
import type { DoseLogEntry } from '../../api/medicalRecord';
import { Ionicons } from '../../ui/icons';
import { ViewablePhoto } from '../../ui/media/ViewablePhoto';
import { Sheet } from '../../ui/Sheet';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, MIN_TOUCH } from '../../ui/Touchable';
import { formatDoseTime } from './clinical';

/**
 * Tells three cases apart: no log shows nothing, an empty log shows a message, and otherwise the
 * entries appear in the order given. The row key joins id and index, so two entries with id 7
 * still get the distinct keys '7-0' and '7-1'.
 */
export function AdherenceSheet({
  visible,
  log,
  onClose,
}: {
  visible: boolean;
  /** Absent when the record carries no log: the sheet is then empty. */
  log: DoseLogEntry[] | undefined;
  onClose: () => void;
}) {
  return (
    <Sheet visible={visible} title="Riwayat Kepatuhan Obat" onClose={onClose} maxHeight="80%">
      {log === undefined ? null : log.length === 0 ? (
        <Text style={styles.empty}>Belum ada log kepatuhan dicatat.</Text>
      ) : (
        log.map((entry, index) => <DoseRow key={`${entry.id}-${index}`} entry={entry} />)
      )}
    </Sheet>
  );
}

/**
 * The photo path is trimmed before it is tested and used, so one of blanks alone counts as no
 * photo and leaves no empty thumbnail.
 */
function DoseRow({ entry }: { entry: DoseLogEntry }) {
  // Just two outcomes are shown: any status that `isTaken` does not accept appears in red as
  // missed or late.
  const taken = isTaken(entry.status);
  // A server without proof photos sends none, and the row stays as it was.
  const photo = entry.foto_bukti?.trim() ? getMediaUrl(entry.foto_bukti.trim(), API_URL) : '';
  return (
    <View style={styles.row}>
      <View style={[styles.mark, { backgroundColor: taken ? colors.success : colors.danger }]}>
        <Ionicons {...decorative} name={taken ? 'checkmark' : 'close'} size={18} color={colors.white} />
      </View>
      <View style={styles.text}>
        <Text style={styles.status}>{taken ? 'Diminum' : 'Dilewatkan / Telat'}</Text>
        <Text style={styles.time}>{formatDoseTime(entry.last_update)}</Text>
      </View>
      {photo ? (
        <ViewablePhoto
          uri={photo}
          accessibilityLabel="Foto bukti minum obat, buka layar penuh"
          style={styles.photo}
        />
      ) : null}
    </View>
  );
}

/**
 * The mark is a circle because its radius, 16, is half its side of 32. The thumbnail uses the
 * minimum touch size, as it is itself pressed to open the photo.
 */
const styles = StyleSheet.create({
  empty: { fontSize: font.body, fontStyle: 'italic', color: colors.textMuted, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  mark: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  status: { fontSize: font.body, fontWeight: '700', color: colors.text },
  time: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
  photo: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: radius.sm, backgroundColor: colors.track },
});
