// Badge looks (text on background) shared by the health worker's and the patient's screens. The
// text is a deeper shade of the badge's colour, so it reads at 4.5:1 or more on its background.
export const BADGE_RED = { color: '#b91c1c', backgroundColor: '#fee2e2' };
export const BADGE_AMBER = { color: '#854d0e', backgroundColor: '#fef9c3' };
export const BADGE_GREEN = { color: '#166534', backgroundColor: '#dcfce7' };

export const BADGE_GREY = { color: '#4b5563', backgroundColor: '#f3f4f6' };

export type BadgeLook = typeof BADGE_GREEN;

const LOOKS: Record<string, BadgeLook> = {
  merah: BADGE_RED,
  'tidak patuh': BADGE_RED,
  kuning: BADGE_AMBER,
  'kurang patuh': BADGE_AMBER,
  hijau: BADGE_GREEN,
  patuh: BADGE_GREEN,
  'belum ada data': BADGE_GREY,
};

/** The look of an adherence category or status word in any letter case; none for other words. */
export const adherenceLook = (value: string): BadgeLook | undefined => LOOKS[value.trim().toLowerCase()];

/** The look of an adherence category: a word not known to be good is never shown green. */
export const getBadgeStyle = (kategori: string): BadgeLook => adherenceLook(kategori) ?? BADGE_GREY;
