/*
 * Draws the controls that narrow and order a patient list: a search field, a row of category chips
 * and a strip of order segments. It keeps no state of its own. The current query, category and
 * order come in as props and a change goes out through the matching callback, so the choice moves
 * on screen only when the parent passes the new value back. Chips and segments are built from the
 * CHIPS and SORTS tables and appear in the order of those tables.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../ui/Chip';
import { Touchable } from '../../ui/Touchable';
import { colors, font, radius, spacing } from '../../ui/theme';
import { SearchField } from '../../ui/SearchField';
import { CHIPS, SORTS, type ChipKey, type SortKey } from './monitoringFilter';

const SEARCH_LABEL = 'Cari nama atau ID pasien';

interface Props {
  query: string;
  onQuery: (query: string) => void;
  chip: ChipKey;
  onChip: (chip: ChipKey) => void;
  sort: SortKey;
  onSort: (sort: SortKey) => void;
  /**
   * Needs a number for each chip key, because the label prints it unchecked: 3 gives "(3)" after
   * the label, and a missing entry would read "(undefined)".
   */
  counts: Record<ChipKey, number>;
}

/** The search field, the category chips with their counts and the order, above the patient list. */
export function MonitoringControls({ query, onQuery, chip, onChip, sort, onSort, counts }: Props) {
  return (
    <View style={styles.controls}>
      <SearchField label={SEARCH_LABEL} value={query} onChangeText={onQuery} autoCapitalize="none" />

      <View style={styles.row}>
        {CHIPS.map((option) => (
          <CategoryChip
            key={option.key}
            value={option.key}
            text={`${option.label} (${counts[option.key]})`}
            chosen={chip === option.key}
            onChoose={onChip}
          />
        ))}
      </View>

      <View style={styles.sortRow}>
        <Text style={styles.sortLabel}>Urutkan</Text>
        <View style={styles.segments}>
          {SORTS.map((option) => (
            <Segment
              key={option.key}
              value={option.key}
              text={option.label}
              chosen={sort === option.key}
              onChoose={onSort}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * T ties the value to its callback, so a chip cannot hand a sort key to onChip.
 */
interface ChoiceProps<T> {
  value: T;
  text: string;
  chosen: boolean;
  onChoose: (value: T) => void;
}

function CategoryChip({ value, text, chosen, onChoose }: ChoiceProps<ChipKey>) {
  function handlePress() {
    onChoose(value);
  }

  return <Chip label={text} selected={chosen} onPress={handlePress} />;
}

/**
 * Pressing the segment that is already chosen reports the same key again; it does not clear the
 * choice.
 */
function Segment({ value, text, chosen, onChoose }: ChoiceProps<SortKey>) {
  function handlePress() {
    onChoose(value);
  }

  return (
    <Touchable
      accessibilityState={{ selected: chosen }}
      // A browser is told the choice by the pressed state; a phone by the selected one.
      {...{ 'aria-pressed': chosen }}
      onPress={handlePress}
      style={[styles.segment, chosen && styles.chosen]}
    >
      <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>{text}</Text>
    </Touchable>
  );
}

/**
 * The overflow setting on segments clips the fill of a chosen end segment to the strip's rounded
 * corners.
 */
const styles = StyleSheet.create({
  controls: { gap: spacing.md, marginBottom: spacing.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  sortRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  sortLabel: { fontSize: font.body, fontWeight: '700', color: colors.text },
  segments: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  segment: { paddingHorizontal: spacing.md, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: colors.primary },
  choiceText: { fontSize: font.body, color: colors.text },
  choiceTextChosen: { color: colors.white, fontWeight: '700' },
});
