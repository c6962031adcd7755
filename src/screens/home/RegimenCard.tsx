/*
 * Shows today's doses as a card with one row per dose, up to a fixed number. The parent gives the
 * records, the day and the set of confirmations still waiting; the card turns that set into a yes
 * or no for each row. A row then shows a taken badge, a waiting badge or a button, and a press
 * hands its record back to the parent. Nothing is stored or sent here.
 */
import { Ionicons, MaterialCommunityIcons } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { rowKey } from '../../ui/rowKey';
import { decorative } from '../../ui/Touchable';
import { doseDayKey, doseState, doseTime, type DoseRecord } from '../../api/doses';
import { WAITING_TEXT } from '../../api/outbox';
import { Heading } from '../../ui/Heading';

/**
 * The doses are taken from the start of the list in the order given: of seven, the first five get
 * a row and the last two get none.
 */
const SHOWN_DOSES = 5;

/**
 * What the card needs from its parent, which owns the doses and does the confirming.
 */
interface Props {
  doses: DoseRecord[];
  /**
   * Applies to all rows at once, not to the one that was pressed.
   */
  busy: boolean;
  /** YYYY-MM-DD: the day the doses are of. */
  today: string;
  /** Doses whose confirmation waits in the outbox, by `doseDayKey`. */
  waiting?: ReadonlySet<string>;
  /**
   * Gets the whole record, since the parent needs both its id and its scheduled time.
   */
  onTake: (dose: DoseRecord) => void;
}

/**
 * An empty list can mean a free day or a load that failed, so the text shown for it names both.
 * Without a `waiting` set, no row counts as waiting.
 */
export function RegimenCard({ doses, busy, today, waiting, onTake }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <View style={styles.titleBlock}>
          <MaterialCommunityIcons {...decorative} name="pill" size={20} color={colors.primary} />
          <Heading level={2} style={styles.title}>
            Resimen Hari Ini
          </Heading>
        </View>
        <View style={styles.priority}>
          <Text style={styles.priorityText}>PRIORITAS</Text>
        </View>
      </View>

      {doses.length === 0 ? (
        <View style={styles.row}>
          <Ionicons {...decorative} name="checkmark-circle" size={28} color={colors.success} />
          <View style={styles.rowText}>
            <Text style={styles.name}>Tidak ada jadwal hari ini</Text>
            <Text style={styles.detail}>Atau data belum tersedia</Text>
          </View>
        </View>
      ) : (
        doses
          .slice(0, SHOWN_DOSES)
          .map((dose, index) => (
            <DoseRow
              key={rowKey(dose, index)}
              dose={dose}
              busy={busy}
              waiting={waiting?.has(doseDayKey(dose.id, today)) ?? false}
              onTake={onTake}
            />
          ))
      )}
    </View>
  );
}

/**
 * The same as the card's props but for one dose: `waiting` is here already resolved to a boolean.
 */
interface RowProps {
  dose: DoseRecord;
  busy: boolean;
  waiting: boolean;
  onTake: Props['onTake'];
}

/**
 * The order of the checks decides what stands at the right: taken wins over waiting, and waiting
 * over the button. So a dose the server already has as taken shows its badge even if a
 * confirmation still waits. A missed dose gets a red icon and an extra line but keeps its button,
 * so it can still be confirmed.
 */
function DoseRow({ dose, busy, waiting, onTake }: RowProps) {
  // A state that is neither taken nor missed gets the clock icon and the warning colour.
  const state = doseState(dose.status);
  const taken = state === 'taken';
  const missed = state === 'missed';
  // Uses `||`, so an empty string falls through like a missing value: with `nada` empty and
  // `nada_dering` set to 'bel' the row reads 'bel', and with both empty 'standar'.
  const sound = dose.nada || dose.nada_dering || 'standar';

  function handlePress() {
    onTake(dose);
  }

  // The time is cut to its first five characters, so '08:00:00' reads '08:00'; an empty time stays
  // empty.
  return (
    <View style={styles.row}>
      <Ionicons
        {...decorative}
        name={taken ? 'checkmark-circle' : missed ? 'close-circle' : 'time-outline'}
        size={28}
        color={taken ? colors.success : missed ? colors.danger : colors.warning}
      />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          Minum Obat ARV 💊
        </Text>
        <Text style={styles.detail}>{`⏰ ${doseTime(dose).slice(0, 5)} • Nada: ${sound}`}</Text>
        {missed ? <Text style={styles.missed}>Terlewat</Text> : null}
      </View>
      {taken ? (
        <View style={styles.takenBadge}>
          <Text style={styles.takenText}>DIMINUM ✓</Text>
        </View>
      ) : waiting ? (
        <View style={styles.waitingBadge}>
          <Text style={styles.waitingText}>{WAITING_TEXT}</Text>
        </View>
      ) : (
        <Button
          label="MINUM"
          // Each dose has its own button: the name says which.
          accessibilityLabel={busy ? undefined : `MINUM, dosis ${doseTime(dose).slice(0, 5)}`}
          busy={busy}
          busyLabel="..."
          onPress={handlePress}
          style={styles.takeButton}
          textStyle={styles.takeText}
          inactiveStyle={styles.dimmed}
        />
      )}
    </View>
  );
}

/**
 * The shared `card` style is spread last, so its values win over the ones above it. `waitingBadge`
 * may shrink, which lets a long text wrap inside the row.
 */
const styles = StyleSheet.create({
  card: {
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    ...card,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Large text puts the badge under the title instead of past the card's edge.
    flexWrap: 'wrap',
    gap: spacing.xs,
    marginBottom: spacing.sm,
  },
  titleBlock: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flexShrink: 1, fontSize: font.medium, fontWeight: '700', color: colors.text },
  priority: {
    backgroundColor: colors.dangerLight,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  priorityText: { color: colors.danger, fontSize: 10, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowText: { flex: 1 },
  name: { fontSize: font.body, fontWeight: '600', color: colors.text },
  detail: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
  takenBadge: {
    backgroundColor: colors.successLight,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  takenText: { color: colors.success, fontSize: font.small, fontWeight: '700' },
  missed: { marginTop: 2, fontSize: font.small, fontWeight: '700', color: colors.danger },
  waitingBadge: {
    backgroundColor: colors.background,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    flexShrink: 1,
  },
  waitingText: { color: colors.textMuted, fontSize: font.small, fontWeight: '700' },
  takeButton: {
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm - 2,
    minWidth: 72,
    alignItems: 'center',
    justifyContent: 'center',
  },
  takeText: { color: colors.white, fontSize: font.small, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
});
