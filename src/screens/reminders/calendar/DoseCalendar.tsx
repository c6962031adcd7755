/*
 * Shows one month of doses as a Monday-first grid with a summary, a legend, the tapped day's doses
 * and a button to a monthly report. An effect fetches the month in view and reruns when the month,
 * the refresh token or the retry counter changes. Its result is stored together with its month,
 * and rendering uses it only while the two still match, so one month's doses never appear under
 * another's title. Day and dose states come from the calendar rules, and the look tables here turn
 * them into colours and marks. A 404 hides the whole section and is remembered per route outside
 * the component, so that a remount does not ask again.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { failureDetail } from '../../../api';
import {
  fetchDoseHistory,
  isDoseHistoryMissing,
  type DoseHistory,
  type HistoryDose,
} from '../../../api/doseHistory';
import { platform } from '../../../platform';
import { Button } from '../../../ui/Button';
import { dateKey } from '../../../ui/dates';
import { Heading } from '../../../ui/Heading';
import { Ionicons, type IoniconName } from '../../../ui/icons';
import { colors, font, radius, spacing } from '../../../ui/theme';
import { decorative, IconButton, MIN_TOUCH, Touchable } from '../../../ui/Touchable';
import {
  DAY_WORDS,
  dayName,
  dayState,
  DOSE_WORDS,
  doseState,
  monthGrid,
  monthKey,
  monthTitle,
  stepMonth,
  WEEKDAY_INITIALS,
  type DayState,
  type DoseState,
  type GridDay,
} from './calendarRules';

/** The grid's narrowest width: seven 48 dp days. Narrower, it scrolls sideways instead. */
const GRID_WIDTH = 7 * MIN_TOUCH;
/**
 * The sideways travel a drag needs at release to change the month. A drag is claimed after 16, so
 * one of 30 is taken by the grid but changes nothing.
 */
const SWIPE_DISTANCE = 50;

/**
 * Screens (by route key) whose server answered 404: it has no dose history, so the section
 * stays away while that screen lives, also when its reloads draw the section anew.
 */
const missingOn = new Set<string>();

/**
 * How a state is drawn. Icon and mark are both optional; with neither, a blank is drawn.
 */
interface Look {
  background: string;
  color: string;
  icon?: IoniconName;
  /** A plain mark where no icon fits the meaning. */
  mark?: string;
}

/**
 * Colour is never the sole signal: icons, the dash or the blank tell the states apart too. The
 * Record type makes the compiler demand an entry for each new day state.
 */
const DAY_LOOKS: Record<DayState, Look> = {
  taken: { background: colors.successLight, color: colors.success, icon: 'checkmark' },
  missed: { background: colors.dangerLight, color: colors.danger, icon: 'close' },
  pending: { background: colors.warningLight, color: colors.warning, icon: 'time-outline' },
  none: { background: colors.track, color: colors.textMuted, mark: '–' },
  future: { background: colors.surface, color: colors.grey },
};

/**
 * Doses borrow the day looks, so a missed dose in the list matches a missed day in the grid.
 */
const DOSE_LOOKS: Record<DoseState, Look> = {
  taken: DAY_LOOKS.taken,
  missed: DAY_LOOKS.missed,
  unrecorded: DAY_LOOKS.pending,
};

/**
 * Display order of the legend. Unlike the look tables, a plain array is not checked for
 * completeness, so a new state has to be added here by hand.
 */
const LEGEND: DayState[] = ['taken', 'missed', 'pending', 'none', 'future'];

/**
 * The day words are stored in lower case because they also end a day's spoken name; the legend
 * shows them standing alone.
 */
const capitalised = (words: string) => words.charAt(0).toUpperCase() + words.slice(1);

/**
 * A fetched history and the month it was requested for, kept as one value so they cannot drift
 * apart between renders.
 */
interface Shown {
  month: string;
  history: DoseHistory;
}

/**
 * The token is compared by identity as an effect dependency and its content is never read, so any
 * value that changes per reload will do.
 */
interface Props {
  /** Changes whenever the screen reloads its own data; the month is fetched again then. */
  refreshToken?: unknown;
}

/** The month of doses, day by day, below today's doses on the reminder tab. */
export function DoseCalendar({ refreshToken }: Props) {
  // Both contexts are read directly because the useRoute and useNavigation hooks throw outside a
  // navigator. Here the section still renders without one, but has no route to remember a 404 for
  // and no report button.
  const routeKey = useContext(NavigationRouteContext)?.key;
  const navigation = useContext(NavigationContext);
  // Held in state and renewed at each fetch, so a screen left open past midnight moves to the new
  // day at its next load.
  const [today, setToday] = useState(() => dateKey(platform.clock.now()));
  const [month, setMonth] = useState(() => monthKey(platform.clock.now()));
  // Read once at mount. A section drawn anew on a route already known to lack the history starts
  // hidden and sends no request.
  const [missing, setMissing] = useState(() => routeKey !== undefined && missingOn.has(routeKey));
  // Stays in place when the month changes; the month comparison during rendering decides whether
  // it may be used.
  const [shown, setShown] = useState<Shown | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value means nothing. Raising it is what makes the effect run again for the same month.
  const [attempt, setAttempt] = useState(0);
  const [selected, setSelected] = useState<string | null>(null);
  // Zero means not measured yet.
  const [width, setWidth] = useState(0);

  // The first seven characters of a day key are its month: "2026-12-23" gives "2026-12".
  const currentMonth = today.slice(0, 7);
  const canGoNext = month < currentMonth;

  // Fetches on mount and after each change of a dependency. Every run owns its own flag, so
  // answers that arrive out of order cannot overwrite the month now in view.
  useEffect(() => {
    // Setting missing reruns this effect, and this check ends that run and later ones before any
    // request.
    if (missing) return;
    let current = true;
    async function fetchMonth() {
      // Renewed before the request, so past, present and future days are judged by the date of
      // this load even if the request fails.
      setToday(dateKey(platform.clock.now()));
      // Clears the earlier failure, so a retry shows the spinner in place of the button while it
      // waits.
      setFailed(false);
      try {
        const history = await fetchDoseHistory(month);
        // Stepping from December to November and on to October before November answers leaves
        // November's flag false, and its late result is dropped here.
        if (current) setShown({ month, history });
      } catch (error) {
        // A superseded request must not mark the newer month as failed.
        if (!current) return;
        // A missing endpoint is a lasting condition, not a failure to retry, so it hides the
        // section without an error. Without a route key, only this mounted instance remembers it.
        if (isDoseHistoryMissing(error)) {
          if (routeKey !== undefined) missingOn.add(routeKey);
          setMissing(true);
          return;
        }
        // A month already shown stays, as the screen's own lists do when a reload fails.
        platform.log.debug('[Alarm] Gagal memuat kalender:', failureDetail(error));
        // Takes visible effect only when there is no history for the month in view.
        setFailed(true);
      }
    }
    // Not awaited, since an effect cannot be async; request failures are handled inside.
    fetchMonth();
    // Runs before the next fetch and on unmount. The request itself is not cancelled, its outcome
    // is just ignored.
    return () => {
      current = false;
    };
  }, [month, refreshToken, attempt, missing, routeKey]);

  // Month keys compare correctly as text, so "2027-01" is refused while "2026-12" is current. The
  // selection is cleared because the chosen day belongs to the month being left.
  function handleStep(delta: number) {
    const next = stepMonth(month, delta);
    if (next > currentMonth) return;
    setSelected(null);
    setMonth(next);
  }

  function handleRetry() {
    setAttempt((n) => n + 1);
  }

  // Tapping the chosen day again closes its dose list.
  function handleSelectDay(day: string) {
    setSelected((chosen) => (chosen === day ? null : day));
  }

  function handleLayout(event: LayoutChangeEvent) {
    setWidth(event.nativeEvent.layout.width);
  }

  // The release handler closes over the month and the forward limit, so the responder is rebuilt
  // when either changes; otherwise a second swipe would step from the old month.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Only a sideways drag; a tap still reaches the day, a vertical drag the page.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 16 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // Once the drag is claimed, a surrounding scroll view may not take it over halfway.
        onPanResponderTerminationRequest: () => false,
        // A drag to the left goes forward and one to the right goes back. In November, with
        // December current, a release at -60 opens December; the same release in December matches
        // neither branch and does nothing.
        onPanResponderRelease: (_, g) => {
          if (g.dx <= -SWIPE_DISTANCE && canGoNext) {
            setSelected(null);
            setMonth(stepMonth(month, 1));
          } else if (g.dx >= SWIPE_DISTANCE) {
            setSelected(null);
            setMonth(stepMonth(month, -1));
          }
        },
      }),
    [month, canGoNext],
  );

  // Comes after all the hooks, which React requires to run in the same order on every render.
  if (missing) return null;

  // Null while a newly chosen month loads, which brings up the spinner. Stepping back before the
  // new month has arrived shows the old one at once, while it is fetched again.
  const history = shown?.month === month ? shown.history : null;
  // A day the server did not list counts as a day with no doses.
  const dosesOf = (day: string) => history?.days.get(day) ?? [];
  // Seven days of 48 need 336, so a measured width of 320 scrolls and 336 fits. An unmeasured
  // width counts as fitting, so the first render does not start with the scrolling layout.
  const fits = width === 0 || width >= GRID_WIDTH;
  // The month's weeks are known before its doses: the loading view keeps their room.
  const weeks = monthGrid(month);

  // Built once and placed below either directly or in a horizontal scroll view. Swipe handlers are
  // attached only in the first case, because in the second a sideways drag has to scroll. December
  // 2026 starts on a Tuesday and fills five rows, so 5 × 48 = 240 is reserved while it loads.
  const grid = (
    <View style={[styles.gridArea, fits && styles.wide]} {...(fits ? swipe.panHandlers : undefined)}>
      <View {...decorative} style={styles.week}>
        {WEEKDAY_INITIALS.map((initial, index) => (
          <Text key={index} style={[styles.initial, index === 6 && styles.sunday]}>
            {initial}
          </Text>
        ))}
      </View>
      <View style={{ minHeight: weeks.length * MIN_TOUCH }}>
        {history ? (
          weeks.map((week, index) => (
            <View key={index} style={styles.week}>
              {week.map((day, column) =>
                day ? (
                  <DayCell
                    key={day.date}
                    day={day}
                    today={today}
                    state={dayState(
                      day.date,
                      today,
                      dosesOf(day.date).map((dose) => dose.status),
                    )}
                    selected={selected === day.date}
                    onPress={handleSelectDay}
                  />
                ) : (
                  <View key={`blank-${column}`} style={styles.cell} />
                ),
              )}
            </View>
          ))
        ) : failed ? (
          <View style={styles.centre}>
            <Button
              label="Coba Lagi"
              icon={<Ionicons {...decorative} name="refresh" size={18} color={colors.white} />}
              onPress={handleRetry}
            />
          </View>
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.primary} />
          </View>
        )}
      </View>
    </View>
  );

  // The failure colour needs both a failure and no history, so a failed reload leaves the summary
  // of a visible month unchanged. The dose list and the report button also wait for the history of
  // the month in view. Layout is measured on the wrapper around both grid variants, so switching
  // between them keeps the measured view in place.
  return (
    <View style={styles.section} testID="dose-calendar">
      <Heading style={styles.heading}>Kalender Minum Obat</Heading>
      <View style={styles.nav}>
        <IconButton label="Bulan sebelumnya" onPress={() => handleStep(-1)}>
          <Ionicons name="chevron-back" size={22} color={colors.primaryDark} />
        </IconButton>
        <Text style={styles.title} aria-live="polite">
          {monthTitle(month)}
        </Text>
        {canGoNext ? (
          <IconButton label="Bulan berikutnya" onPress={() => handleStep(1)}>
            <Ionicons name="chevron-forward" size={22} color={colors.primaryDark} />
          </IconButton>
        ) : (
          // No month after this one; the space keeps the title where it was.
          <View style={styles.navSpace} />
        )}
      </View>
      <Text style={[styles.summary, failed && !history && styles.failure]}>
        {summaryText(failed, history, shown && shown.month !== currentMonth ? monthTitle(shown.month) : null)}
      </Text>
      <View style={styles.legend}>
        {LEGEND.map((state) => (
          <View key={state} style={styles.legendItem}>
            <Swatch state={state} />
            <Text style={styles.legendText}>{capitalised(DAY_WORDS[state])}</Text>
          </View>
        ))}
      </View>

      <View onLayout={handleLayout}>
        {fits ? (
          grid
        ) : (
          <ScrollView horizontal contentContainerStyle={styles.narrow}>
            {grid}
          </ScrollView>
        )}
      </View>

      {selected && history ? <DayDoses day={selected} today={today} doses={dosesOf(selected)} /> : null}

      {history && navigation ? (
        <Button
          label="Buat Laporan Bulanan"
          accessibilityLabel={`Buat laporan bulanan ${monthTitle(month)}`}
          variant="secondary"
          icon={<Ionicons {...decorative} name="document-text-outline" size={18} color={colors.primary} />}
          onPress={() => navigation.navigate('AdherenceReport', { bulan: month })}
          style={styles.report}
        />
      ) : null}
    </View>
  );
}

/** The month's share, labelled with the month it covers: "bulan ini", or a past month's name. */
function summaryText(failed: boolean, history: DoseHistory | null, pastMonth: string | null): string {
  // Available history wins over a failure flag. A share of 66.7 reads as 67%, while an undefined
  // share gives a sentence, so that no record is not mistaken for 0%.
  if (history) {
    return history.persentase === undefined
      ? `Belum ada dosis tercatat ${pastMonth ? `di ${pastMonth}` : 'bulan ini'}`
      : `Kepatuhan ${pastMonth ?? 'bulan ini'}: ${Math.round(history.persentase)}%`;
  }
  // Without history, the failure flag alone separates an error from a load still running.
  return failed ? 'Kalender tidak dapat dimuat.' : 'Memuat kalender...';
}

/**
 * Hidden from screen readers through the decorative props, as the words beside it or in the day's
 * label carry the meaning.
 */
function Mark({ look, size }: { look: Look; size: number }) {
  if (look.icon) return <Ionicons {...decorative} name={look.icon} size={size} color={look.color} />;
  // The fallback space keeps a text line under a future day's number, where the other states have
  // their icon or dash.
  return (
    <Text {...decorative} style={[styles.mark, { color: look.color, fontSize: size }]}>
      {look.mark ?? ' '}
    </Text>
  );
}

/**
 * The legend's sample reads the same table as the grid cells, so the two cannot disagree.
 */
function Swatch({ state }: { state: DayState }) {
  const look = DAY_LOOKS[state];
  return (
    <View style={[styles.swatch, { backgroundColor: look.background }]}>
      <Mark look={look} size={12} />
    </View>
  );
}

interface DayCellProps {
  day: GridDay;
  today: string;
  state: DayState;
  selected: boolean;
  onPress: (day: string) => void;
}

/**
 * The state arrives ready-made; the cell adds just the look and the spoken name. Passing its date
 * to onPress lets one handler serve the whole grid.
 */
function DayCell({ day, today, state, selected, onPress }: DayCellProps) {
  const look = DAY_LOOKS[state];
  const isToday = day.date === today;
  // For today with an unrecorded dose this gives "23 Desember, hari ini, menunggu dicatat". The
  // tests find days by this exact text.
  const name = `${dayName(day.date)}${isToday ? ', hari ini' : ''}, ${DAY_WORDS[state]}`;
  // The selected style comes after the today style, so its thicker border wins when today itself
  // is chosen. Future days can be pressed as well.
  return (
    <Touchable
      testID={`calendar-${day.date}`}
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      // A browser drops "selected" from a button; a pressed toggle says the same there.
      {...{ 'aria-pressed': selected }}
      onPress={() => onPress(day.date)}
      style={styles.cell}
    >
      <View
        style={[
          styles.dayBox,
          { backgroundColor: look.background },
          isToday && styles.todayBox,
          selected && styles.selectedBox,
        ]}
      >
        <Text style={[styles.dayNumber, state === 'future' && styles.futureNumber]}>{day.day}</Text>
        <Mark look={look} size={12} />
      </View>
    </Touchable>
  );
}

/**
 * Lists the doses in the order received. The polite live region lets a screen reader announce the
 * list when another day is chosen.
 */
function DayDoses({ day, today, doses }: { day: string; today: string; doses: HistoryDose[] }) {
  return (
    <View style={styles.doses} aria-live="polite" testID="calendar-day-doses">
      <Text style={styles.dosesTitle}>{`Dosis ${dayName(day)}`}</Text>
      {doses.length === 0 ? (
        <Text style={styles.doseEmpty}>Tidak ada dosis tercatat.</Text>
      ) : (
        doses.map((dose, index) => {
          // Judged by the day shown, not by the status alone: a dose without a status on 2
          // December is missed when today is the 23rd, while one on the 23rd is still unrecorded.
          const state = doseState(dose.status, day, today);
          // The time is cut to five characters, so "08:00:00" shows as "08:00"; an absent time
          // shows dashes.
          return (
            // A server may repeat an id; the position keeps keys apart.
            <View key={`${index}:${dose.id ?? ''}`} style={styles.doseRow}>
              <View style={[styles.swatch, { backgroundColor: DOSE_LOOKS[state].background }]}>
                <Mark look={DOSE_LOOKS[state]} size={12} />
              </View>
              <Text style={styles.doseTime}>{dose.jam ? dose.jam.slice(0, 5) : '--:--'}</Text>
              <Text style={[styles.doseWord, { color: DOSE_LOOKS[state].color }]}>{DOSE_WORDS[state]}</Text>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Header initials and day cells share the same flex and minimum width, which keeps the columns
 * aligned. The grid never shrinks below seven touch targets and, when it fits, grows to at most 7
 * × 72 = 504, centred.
 */
const styles = StyleSheet.create({
  report: { marginTop: spacing.md },
  section: { marginHorizontal: spacing.sm, marginTop: spacing.xl },
  heading: {
    marginHorizontal: spacing.sm,
    fontSize: font.medium,
    fontWeight: '800',
    color: colors.text,
  },
  nav: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  navSpace: { width: MIN_TOUCH, height: MIN_TOUCH },
  title: {
    flex: 1,
    flexShrink: 1,
    textAlign: 'center',
    fontSize: font.medium,
    fontWeight: '700',
    color: colors.text,
  },
  summary: {
    marginHorizontal: spacing.sm,
    fontSize: font.body,
    fontWeight: '700',
    color: colors.primaryDark,
  },
  failure: { color: colors.danger },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendText: { fontSize: font.small, color: colors.textMuted },
  swatch: {
    width: 20,
    height: 20,
    borderRadius: radius.sm / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  mark: { fontWeight: '800', lineHeight: 14 },
  narrow: { minWidth: '100%' },
  gridArea: { minWidth: GRID_WIDTH, marginTop: spacing.sm },
  // On a wide window the days keep a phone's proportions.
  wide: { width: '100%', maxWidth: 7 * 72, alignSelf: 'center' },
  week: { flexDirection: 'row' },
  initial: {
    flex: 1,
    minWidth: MIN_TOUCH,
    textAlign: 'center',
    fontSize: font.small,
    fontWeight: '700',
    color: colors.textMuted,
    paddingVertical: spacing.xs,
  },
  sunday: { color: colors.danger },
  cell: { flex: 1, minWidth: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'stretch', justifyContent: 'center' },
  dayBox: {
    flex: 1,
    margin: 2,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  todayBox: { borderWidth: 2, borderColor: colors.primary },
  selectedBox: { borderWidth: 3, borderColor: colors.text },
  dayNumber: { fontSize: font.body, fontWeight: '700', color: colors.text, lineHeight: 18 },
  futureNumber: { color: colors.grey, fontWeight: '400' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  doses: {
    marginHorizontal: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  dosesTitle: { fontSize: font.body, fontWeight: '800', color: colors.text },
  doseEmpty: { fontSize: font.body, color: colors.textMuted },
  doseRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  doseTime: { fontSize: font.body, fontWeight: '700', color: colors.text, minWidth: 48 },
  doseWord: { fontSize: font.body, fontWeight: '700' },
});
