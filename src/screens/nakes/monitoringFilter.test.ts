/*
 * Checks how a patient's adherence word becomes a chip, how a search matches a patient, and what
 * the monitoring list shows for a chip, order and query. The cases run from the small functions up
 * to monitoringView, which combines them. Fixtures are plain objects, so nothing is rendered or
 * fetched. One table ties categoryOf to adherenceBadge, so a change to the badge colours has to
 * keep the chips in step.
 */
import type { PatientSummary } from '../../api/medicalRecord';
import { adherenceBadge, BADGE_AMBER, BADGE_GREEN, BADGE_RED } from './clinical';
import {
  categoryOf,
  matchesSearch,
  monitoringView,
  normaliseSearch,
  type ChipKey,
  type SortKey,
} from './monitoringFilter';

/**
 * The default noRegHiv is the "-" placeholder that matchesSearch refuses to match, so a fixture is
 * found by registration number when a case passes one.
 */
const patient = (id: number | string, nama?: string, kepatuhan?: string, noRegHiv = '-'): PatientSummary => ({
  id,
  nama,
  kepatuhan,
  noRegHiv,
});

describe('category of a patient', () => {
  // Covers letter case, outer spaces, synonyms and blank values. "abu" is the odd one out: the
  // badge has no colour for it and it is not the no-data text either, so it has no category.
  it.each([
    ['merah', 'merah'],
    ['Merah', 'merah'],
    ['tidak patuh', 'merah'],
    ['kuning', 'kuning'],
    ['kurang patuh', 'kuning'],
    ['hijau', 'hijau'],
    [' patuh ', 'hijau'],
    [undefined, 'kosong'],
    ['', 'kosong'],
    ['   ', 'kosong'],
    ['belum ada data', 'kosong'],
    ['abu', undefined],
  ])('%j falls under %j', (kepatuhan, category) => {
    expect(categoryOf(kepatuhan)).toBe(category);
  });

  // The chip must never say one thing while the badge says another.
  it.each(['merah', 'KUNING', 'hijau', 'patuh', '', undefined, 'abu', 'belum ada data'])(
    'the chip of %j agrees with its badge',
    (kepatuhan) => {
      const { look, text } = adherenceBadge(kepatuhan);
      // Looks are compared by identity, because the badge hands out shared constants. Grey covers
      // two cases, so the text separates them: a typed "belum ada data" comes back in capitals,
      // hence the lower-casing.
      const shown =
        look === BADGE_RED
          ? 'merah'
          : look === BADGE_AMBER
            ? 'kuning'
            : look === BADGE_GREEN
              ? 'hijau'
              : text.toLowerCase() === 'belum ada data'
                ? 'kosong'
                : undefined;
      expect(categoryOf(kepatuhan)).toBe(shown);
    },
  );
});

describe('search', () => {
  // "Ñoño" splits into base letters and combining marks, loses the marks and ends as "nono".
  it.each([
    ['  Budi  ', 'budi'],
    ['JOSÉ', 'jose'],
    ['Siti   Aminah', 'siti aminah'],
    ['Ñoño', 'nono'],
  ])('%j is searched as %j', (typed, normalised) => {
    expect(normaliseSearch(typed)).toBe(normalised);
  });

  // Budi's record id and registration number both match from the start only: "1" finds id 12,
  // while "2" and "0042" do not. José has a text id and no number, so "-" must not find him.
  const budi = patient(12, 'Budi Santoso', 'hijau', '3171-HIV-2019-0042');
  const jose = patient('A7', 'José Ramírez');
  it.each([
    [budi, '', true],
    [budi, '   ', true],
    [budi, 'santoso', true],
    [budi, 'DI SA', true],
    [budi, 'budi  santoso', true],
    [budi, 'siti', false],
    [budi, '12', true],
    [budi, '1', true],
    [budi, '2', false],
    [budi, '3171-hiv', true],
    [budi, '0042', false],
    [jose, 'jose ramirez', true],
    [jose, 'RAMÍ', true],
    [jose, 'a7', true],
    [jose, '-', false],
    [patient(5), '5', true],
    [patient(5), 'x', false],
  ])('%j with %j matches: %s', (p, query, matches) => {
    expect(matchesSearch(p, query)).toBe(matches);
  });
});

describe('monitoring view', () => {
  // Ids run one ahead of the zero-based positions. The list includes one patient with no data, one
  // with an unknown word and one without a name, so each special ordering rule has a case.
  const patients = [
    patient(1, 'Rudi', undefined),
    patient(2, 'budi', 'hijau'),
    patient(3, 'Agus', 'kuning'),
    patient(4, 'Dina', 'merah'),
    patient(5, 'Sari', 'abu'),
    patient(6, undefined, 'merah'),
    patient(7, 'Ani', 'hijau'),
  ];
  const ids = (chip: ChipKey, sort: SortKey, query = '') =>
    monitoringView(patients, { query, chip, sort }).rows.map((row) => row.patient.id);

  // By adherence the ranks give merah 4 and 6, kuning 3, hijau 2 and 7, the unknown word 5, then
  // no data 1; ties keep the list order. The query "di" finds Rudi, budi and Dina.
  it.each<[ChipKey, SortKey, string, (number | string)[]]>([
    ['semua', 'bawaan', '', [1, 2, 3, 4, 5, 6, 7]],
    ['semua', 'kepatuhan', '', [4, 6, 3, 2, 7, 5, 1]],
    ['semua', 'nama', '', [3, 7, 2, 4, 1, 5, 6]],
    ['merah', 'bawaan', '', [4, 6]],
    ['hijau', 'nama', '', [7, 2]],
    ['kosong', 'bawaan', '', [1]],
    ['semua', 'bawaan', 'di', [1, 2, 4]],
    ['hijau', 'bawaan', 'di', [2]],
    ['kuning', 'bawaan', 'di', []],
  ])('chip %s, order %s, search %j shows %j', (chip, sort, query, expected) => {
    expect(ids(chip, sort, query)).toEqual(expected);
  });

  it('counts each chip over the search result, whatever chip is chosen', () => {
    // The four categories add up to 6, not 7, because "abu" counts under "semua" alone.
    expect(monitoringView(patients, { query: '', chip: 'merah', sort: 'bawaan' }).counts).toEqual({
      semua: 7,
      merah: 2,
      kuning: 1,
      hijau: 2,
      kosong: 1,
    });
    expect(monitoringView(patients, { query: 'di', chip: 'kuning', sort: 'nama' }).counts).toEqual({
      semua: 3,
      merah: 1,
      kuning: 0,
      hijau: 1,
      kosong: 1,
    });
  });

  it("keeps each row's place in the server's list", () => {
    const view = monitoringView(patients, { query: '', chip: 'merah', sort: 'nama' });
    // Dina and the nameless patient sit at indexes 3 and 5 of the full list, and filtering does
    // not renumber them.
    expect(view.rows.map((row) => row.position)).toEqual([3, 5]);
  });
});
