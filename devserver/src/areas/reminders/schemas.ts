/*
 * Declares JSON Schemas for alarm settings, the dose history query, the JSON form of a dose, and
 * two answers. The request schemas carry an Indonesian text under "x-messages" for each keyword
 * that can fail, while the answer schemas are keyed by status code and carry none.
 */
import { Type } from 'typebox';
import { AnyValue, Fields, OrNull } from '../../schemas.ts';

/**
 * The base schema's CHECK on alarms.nada_dering admits the same three, so the two lists have to
 * change together.
 */
export const SOUNDS = ['standar', 'ceria', 'darurat'] as const;

const WAKTU = 'Waktu harus berformat HH:MM.';
const TANGGAL = 'Tanggal harus berformat YYYY-MM-DD.';
const NADA = 'Nada dering tidak dikenal.';
const SETIAP_HARI = 'Pilihan ulangi setiap hari harus true atau false.';

/**
 * "23:59" passes the time pattern; "24:00" and "8:05" fail. It takes no seconds, but the alarms
 * table wants "HH:MM:SS", so they must be added before storing. The day is required even when
 * is_everyday is true.
 */
export const AlarmSettingsBody = Fields(
  Type.Object({
    waktu: Type.String({
      pattern: '^([01]\\d|2[0-3]):[0-5]\\d$',
      'x-messages': { required: WAKTU, type: WAKTU, pattern: WAKTU },
    }),
    tanggal: Type.String({
      'x-calendar-date': true,
      'x-messages': { required: TANGGAL, type: TANGGAL, 'x-calendar-date': TANGGAL },
    }),
    nada_dering: AnyValue<(typeof SOUNDS)[number]>({
      enum: SOUNDS,
      'x-messages': { required: NADA, enum: NADA },
    }),
    is_everyday: Type.Boolean({ 'x-messages': { required: SETIAP_HARI, type: SETIAP_HARI } }),
  }),
  // A one-time alarm's day is checked on the patient's own clock, by the route.
);

const BULAN_KOSONG = 'Bulan wajib diisi.';
const BULAN_SALAH = 'Format bulan tidak valid (YYYY-MM).';

/**
 * "2026-09" passes; "2026-9" and "2026-13" fail. minLength is there so that an empty month has the
 * same text as an absent one.
 */
export const DoseHistoryQuery = Fields(
  Type.Object({
    bulan: Type.String({
      minLength: 1,
      pattern: '^[1-9]\\d{3}-(0[1-9]|1[0-2])$',
      'x-messages': {
        required: BULAN_KOSONG,
        type: BULAN_SALAH,
        minLength: BULAN_KOSONG,
        pattern: BULAN_SALAH,
      },
    }),
  }),
);

/** The JSON form of a dose: no body at all is "sudah"; "diminum" needs the photo form. */
export const TakenJsonBody = Type.Unsafe<{
  /**
   * This type is written by hand, so it must change together with the schema below. "diminum"
   * fails both allOf branches; the first gives it a text of its own.
   */
  status?: 'sudah' | 'terlewat' | null;
  /**
   * The schema has no rule for this field or the next, so whoever reads them must check them
   * first.
   */
  waktu_konfirmasi?: unknown;
  tanggal?: unknown;
} | null>({
  type: ['object', 'null'],
  'x-messages': { type: 'Data tidak valid.' },
  properties: {
    status: {
      allOf: [
        { not: { const: 'diminum' }, 'x-messages': { not: 'Status diminum memerlukan foto bukti.' } },
        { enum: ['sudah', 'terlewat', null], 'x-messages': { enum: 'Status tidak valid.' } },
      ],
    },
  },
});

export const AlarmList = {
  200: Type.Object({
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        jam: Type.String(),
        waktu: Type.String(),
        tanggal: OrNull('string'),
        nada_dering: Type.String(),
        status: Type.String(),
      }),
    ),
  }),
};

/**
 * persentase is null when no dose was due, which differs from 0; otherwise it is whole, as 2 taken
 * of 3 gives 67. A dose without a log has no status, hence the null.
 */
export const DoseHistory = {
  200: Type.Object({
    success: Type.Boolean(),
    data: Type.Object({
      bulan: Type.String(),
      persentase: OrNull('integer'),
      hari: Type.Array(
        Type.Object({
          tanggal: Type.String(),
          dosis: Type.Array(
            Type.Object({
              id: Type.Integer(),
              jam: Type.String(),
              status: OrNull('string'),
              waktu_konfirmasi: OrNull('string'),
            }),
          ),
        }),
      ),
    }),
  }),
};
