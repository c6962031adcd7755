/*
 * Defines the profile form's validation in two stages. `ProfileBody` checks the name and phone for
 * both roles and lets the patient fields through unchecked; `PatientFields` then checks those for
 * patients alone. The `x-` keywords carry the rules, and `x-messages` gives each its user-facing
 * text.
 */
import { Type } from 'typebox';
import { AnyValue, Fields, NullableText } from '../../schemas.ts';

/**
 * An optional plus, a digit, then 5 to 19 digits, spaces or hyphens: "08123456789" fits, "+-12345"
 * does not because a digit must come first.
 */
const PHONE = '^\\+?[0-9][0-9 -]{5,19}$';

/** A text field of the form: absent stays as it is, blank or null clears it. */
function FormText(max: number, label: string, extra: Record<string, unknown> = {}) {
  // The messages are taken out of `extra` so they can be merged with the two defaults below;
  // spread as a whole, they would be replaced by them. A caller's message for the same keyword
  // wins.
  const { 'x-messages': messages, ...keywords } = extra as { 'x-messages'?: Record<string, string> };
  return Type.Optional(
    NullableText({
      'x-trimmed-max': max,
      ...keywords,
      'x-messages': {
        type: `${label} harus berupa teks.`,
        'x-trimmed-max': `${label} maksimal ${max} karakter.`,
        ...messages,
      },
    }),
  );
}

/** What both roles may change. */
export const ProfileBody = Fields(
  Type.Object({
    nama: FormText(100, 'Nama lengkap', {
      'x-filled': true,
      'x-messages': { 'x-filled': 'Nama lengkap wajib diisi.' },
    }),
    no_hp: FormText(20, 'Nomor HP', {
      'x-trimmed-pattern': PHONE,
      'x-messages': { 'x-trimmed-pattern': 'Nomor HP tidak valid. Contoh: 08123456789.' },
    }),
    alamat: Type.Optional(AnyValue<unknown>()),
    tanggal_lahir: Type.Optional(AnyValue<unknown>()),
    jenis_kelamin: Type.Optional(AnyValue<unknown>()),
    berat_badan: Type.Optional(AnyValue<unknown>()),
    tinggi_badan: Type.Optional(AnyValue<unknown>()),
  }),
);

/**
 * Text is allowed beside numbers, and null too, which the route treats like an absent field.
 */
function Measure(max: number, label: string) {
  return Type.Optional(
    AnyValue<number | string | null>({
      'x-measure': max,
      'x-messages': { 'x-measure': `${label} harus berupa angka antara 1 dan ${max}.` },
    }),
  );
}

const BIRTH = 'Tanggal lahir harus tanggal yang benar, format YYYY-MM-DD.';

/** A patient's own personal and physical data, checked after the common fields. */
export const PatientFields = Fields(
  Type.Object({
    alamat: FormText(255, 'Alamat'),
    tanggal_lahir: FormText(10, 'Tanggal lahir', {
      'x-calendar-date': 'optional',
      'x-not-future': true,
      'x-messages': { 'x-calendar-date': BIRTH, 'x-not-future': BIRTH },
    }),
    jenis_kelamin: FormText(1, 'Jenis kelamin', {
      'x-trimmed-pattern': '^[LP]$',
      'x-messages': { 'x-trimmed-pattern': 'Jenis kelamin harus L atau P.' },
    }),
    berat_badan: Measure(500, 'Berat badan'),
    tinggi_badan: Measure(300, 'Tinggi badan'),
  }),
);
