/*
 * Renders the refill part of the reminders screen: a photo placeholder, one slot for the request
 * and a short history. The slot shows a waiting bar or the request button, chosen from the history
 * and the outbox flag. Each history row likewise picks at most one follow-up for an approved
 * refill: the proof photo, a note that it is queued, or a button to send it. The section keeps no
 * state, so a press only reaches the parent's callbacks, and the view changes when new props
 * arrive.
 */
import { StyleSheet, Text, View } from 'react-native';

import { API_URL } from '../../api';
import { getMediaUrl } from '../../api/files';
import { WAITING_TEXT } from '../../api/outbox';
import type { RefillRecord } from '../../api/refills';
import { supplyRunningOut, supplyText, type Supply } from '../../api/refillSupply';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { ViewablePhoto } from '../../ui/media/ViewablePhoto';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { openRefill, refillLook } from './reminderRules';
import { WaitBar } from './ReminderParts';
import { Heading } from '../../ui/Heading';

interface Props {
  /**
   * Shown in the order given, without sorting, and cut to the first five, so the caller's order
   * decides which refills are visible.
   */
  history: RefillRecord[];
  /**
   * True while a request is being made: it disables the button, dims it and changes its text,
   * which stops a second press from sending another.
   */
  requesting: boolean;
  /** A request waits in the outbox: it stands in place of the button. */
  requestWaiting?: boolean;
  /** The refills whose photo waits in the outbox. */
  waitingPhotos?: ReadonlySet<string | undefined>;
  /** The medicine left, when the server gives a supply: running low, the request is offered. */
  supply?: Supply | null;
  onRequest: () => void;
  /**
   * Called only with a defined id, because a row without one offers no button.
   */
  onSendPhoto: (id: number | string) => void;
}

/**
 * One shared empty set as the default, so a missing prop does not create a new set on each render.
 */
const NONE: ReadonlySet<string | undefined> = new Set();

/**
 * The request slot has an order of precedence. An open refill in the history comes first, then a
 * request waiting in the outbox, and only with neither is the button offered. With both present,
 * the bar therefore reads "Menunggu Persetujuan Refill...", not the outbox text.
 */
export function RefillSection({
  history,
  requesting,
  requestWaiting = false,
  waitingPhotos = NONE,
  supply = null,
  onRequest,
  onSendPhoto,
}: Props) {
  // Looks through the whole history, not just the five rows shown, so an open refill further down
  // still hides the button.
  const waiting = openRefill(history) !== undefined;
  // The supply hint sits in the button's branch, so it never urges a request while one is pending.
  // With seven records, slice(0, 5) shows indexes 0 to 4. Row keys join index and id, as in
  // "0:12", which keeps them unique even when ids are missing. The id is turned into a string
  // before the lookup because waitingPhotos holds strings: 12 and "12" both match "12".
  return (
    <View>
      <Heading level={2} style={styles.section}>
        Pengisian Ulang Obat
      </Heading>
      <View style={styles.card}>
        <View style={styles.placeholder}>
          <MaterialCommunityIcons {...decorative} name="pill" size={32} color={colors.grey} />
          <Text style={styles.placeholderTitle}>Contoh Foto Obat ARV</Text>
          <Text style={styles.placeholderLine}>Foto obat akan ditampilkan di sini saat refill disetujui</Text>
        </View>

        {requestWaiting && !waiting ? (
          <WaitBar
            icon={<Ionicons {...decorative} name="hourglass-outline" size={18} color={colors.textMuted} />}
            text={WAITING_TEXT}
          />
        ) : waiting ? (
          <WaitBar
            icon={<Ionicons {...decorative} name="hourglass-outline" size={18} color={colors.textMuted} />}
            text="Menunggu Persetujuan Refill..."
          />
        ) : (
          <>
            {supply && supplyRunningOut(supply) ? (
              <Text style={styles.supply}>{`${supplyText(supply)}. Saatnya mengajukan refill.`}</Text>
            ) : null}
            <Touchable
              accessibilityState={{ disabled: requesting }}
              disabled={requesting}
              onPress={onRequest}
              style={[styles.request, requesting && styles.dimmed]}
            >
              <MaterialIcons {...decorative} name="local-pharmacy" size={18} color={colors.white} />
              <Text style={styles.requestText}>{requesting ? 'Memproses...' : 'Ajukan Refill Obat'}</Text>
            </Touchable>
          </>
        )}

        {history.length > 0 ? (
          <View style={styles.history}>
            <Heading level={3} style={styles.historyTitle}>
              Riwayat Refill
            </Heading>
            {history.slice(0, 5).map((refill, index) => (
              <RefillRow
                key={`${index}:${refill.id ?? ''}`}
                refill={refill}
                photoWaiting={refill.id !== undefined && waitingPhotos.has(String(refill.id))}
                onSendPhoto={onSendPhoto}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

interface RowProps {
  refill: RefillRecord;
  /**
   * Has an effect only on an approved refill without a proof photo; otherwise the row ignores it.
   */
  photoWaiting: boolean;
  /**
   * Taken from Props so that the row and the section keep the same signature.
   */
  onSendPhoto: Props['onSendPhoto'];
}

/**
 * The three blocks under the line exclude one another. All need look.approved; then a stored photo
 * wins, a queued one comes next, and the send button is last. A refill that is not approved shows
 * its text line alone.
 */
function RefillRow({ refill, photoWaiting, onSendPhoto }: RowProps) {
  // Gives both the status colour and the approved flag that opens the photo blocks, so the row
  // itself compares no status strings.
  const look = refillLook(refill.status);
  // Held in a constant so that the check against undefined still counts inside the onPress
  // closure; TypeScript would not keep that narrowing for refill.id.
  const { id } = refill;
  // Missing fields print as empty text instead of "undefined". The photo test is by truthiness, so
  // an empty foto_bukti counts as no photo and the send button can still appear.
  return (
    <View style={styles.row} testID="refill-row">
      <View style={styles.rowLine}>
        <MaterialIcons {...decorative} name="history" size={18} color={colors.textMuted} />
        <Text style={styles.rowText}>
          {`Siklus ke-${refill.siklus_ke ?? ''} • ${refill.tanggal_refill ?? ''} • `}
          <Text style={[styles.rowStatus, { color: look.color }]}>{refill.status ?? ''}</Text>
        </Text>
      </View>
      {look.approved && refill.foto_bukti ? (
        <View style={styles.sent}>
          <ViewablePhoto
            uri={getMediaUrl(refill.foto_bukti, API_URL)}
            accessibilityLabel="Foto bukti, buka layar penuh"
            style={styles.proof}
          />
          <Ionicons {...decorative} name="checkmark-circle" size={16} color={colors.success} />
          <Text style={styles.sentText}>Bukti Foto Terkirim, Menunggu Verifikasi</Text>
        </View>
      ) : null}
      {look.approved && !refill.foto_bukti && photoWaiting ? (
        <View style={styles.sent}>
          <Ionicons {...decorative} name="hourglass-outline" size={16} color={colors.textMuted} />
          <Text style={styles.waitingText}>{WAITING_TEXT}</Text>
        </View>
      ) : null}
      {look.approved && !refill.foto_bukti && !photoWaiting && id !== undefined ? (
        <Touchable onPress={() => onSendPhoto(id)} style={styles.photo}>
          <Ionicons {...decorative} name="camera" size={16} color={colors.white} />
          <Text style={styles.photoText}>Kirim Bukti Foto</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * The sent line and the photo button share a left margin of 26, so the follow-ups line up with
 * each other whichever is shown. The dimmed style is only visual; the disabled prop is what blocks
 * the press.
 */
const styles = StyleSheet.create({
  section: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    fontSize: font.medium,
    fontWeight: '800',
    color: colors.text,
  },
  card: { ...card, marginHorizontal: spacing.lg, marginTop: spacing.md, padding: spacing.lg },
  placeholder: {
    alignItems: 'center',
    padding: spacing.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.grey,
    borderRadius: radius.md,
  },
  placeholderTitle: { marginTop: spacing.sm, fontSize: font.body, fontWeight: '700', color: colors.text },
  placeholderLine: { marginTop: 2, fontSize: font.small, color: colors.textMuted, textAlign: 'center' },
  request: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  requestText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  dimmed: { opacity: 0.6 },
  supply: { marginTop: spacing.md, fontSize: font.body, fontWeight: '700', color: colors.primaryDark },
  history: { marginTop: spacing.lg },
  historyTitle: { fontSize: font.body, fontWeight: '800', color: colors.text },
  row: {
    marginTop: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowText: { flex: 1, fontSize: font.small, color: colors.text },
  rowStatus: { fontWeight: '800' },
  sent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
    marginLeft: 26,
  },
  sentText: { flex: 1, fontSize: font.small, color: colors.success },
  proof: { width: 40, height: 40, borderRadius: radius.sm },
  waitingText: { flex: 1, fontSize: font.small, color: colors.textMuted },
  photo: {
    marginTop: spacing.sm,
    marginLeft: 26,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
  },
  photoText: { color: colors.white, fontWeight: '700', fontSize: font.small },
});
