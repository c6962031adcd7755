/*
 * Defines the request bodies accepted for sign-in and registration, with the user-facing text for
 * each failed keyword kept beside it in 'x-messages'. Sign-in gives one answer for every missing
 * or empty credential. Registration is layered: RegisterSchema spreads RegisterBody and replaces
 * its allOf with a presence pass, then RegisterBody's own rules, then the comparison of the two
 * passwords, so the order of that array matters.
 */
import { Type } from 'typebox';
import { AnyValue, Field, Fields, NullableText } from '../../schemas.ts';

export const MAX_PUSH_TOKEN = 512;
export const MAX_USERNAME = 50;
export const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
const MAX_REG_NUMBER = 50;
/**
 * The 50 here is written separately from MAX_USERNAME, so change both together. RegisterBody takes
 * only the pattern's source, so a regex flag added here would not reach it.
 */
export const USERNAME = /^[A-Za-z0-9_.-]{3,50}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
export const WRONG_CREDENTIALS = 'Username atau password salah.';

const LOGIN_EMPTY = 'Username dan password wajib diisi.';
/**
 * Shared by both credentials, so the answer does not tell which one was missing. Only length is
 * tested: a single space passes.
 */
const loginText = {
  type: 'string',
  minLength: 1,
  'x-messages': { required: LOGIN_EMPTY, type: LOGIN_EMPTY, minLength: LOGIN_EMPTY },
};

export const LoginBody = Fields(
  Type.Object({
    username: Type.Unsafe<string>(loginText),
    password: Type.Unsafe<string>(loginText),
    expo_push_token: Type.Optional(
      NullableText({
        'x-max-units': MAX_PUSH_TOKEN,
        'x-messages': { type: 'expo_push_token tidak valid.', 'x-max-units': 'expo_push_token tidak valid.' },
      }),
    ),
  }),
  {
    notObject: LOGIN_EMPTY,
    after: {
      // No account has such a name: answered as a wrong password, without hashing.
      expo_push_token: [
        Field('username', {
          'x-max-units': MAX_USERNAME,
          'x-messages': { 'x-max-units': WRONG_CREDENTIALS },
        }),
      ],
    },
  },
);

const ALL = 'Semua kolom wajib diisi.';
/**
 * Untrimmed fields need just one character, so a password of spaces counts as present here and is
 * left to the later length rules.
 */
const filled = (trimmed: boolean) => ({
  type: 'string',
  ...(trimmed ? { 'x-filled': true } : { minLength: 1 }),
  'x-messages': { type: ALL, minLength: ALL, 'x-filled': ALL },
});
/**
 * Drives the required list, the presence rules and their messages together; a new registration
 * field must be added here to join that first pass.
 */
const REGISTER_FIELDS = ['no_reg_hiv', 'email', 'username', 'password', 'password_confirmation'] as const;

export const RegisterBody = Fields(
  Type.Object({
    no_reg_hiv: Type.Unsafe<string>({
      'x-trimmed-max': MAX_REG_NUMBER,
      'x-messages': { 'x-trimmed-max': `Nomor registrasi maksimal ${MAX_REG_NUMBER} karakter.` },
    }),
    email: Type.Unsafe<string>({
      'x-trimmed-max': 254,
      'x-trimmed-pattern': EMAIL.source,
      'x-messages': {
        'x-trimmed-max': 'Format email tidak valid.',
        'x-trimmed-pattern': 'Format email tidak valid.',
      },
    }),
    username: Type.Unsafe<string>({
      type: 'string',
      pattern: USERNAME.source,
      'x-messages': {
        pattern:
          'Nama pengguna 3–50 karakter: huruf, angka, titik, garis bawah atau tanda hubung, tanpa spasi.',
      },
    }),
    password: Type.Unsafe<string>({
      'x-min-units': MIN_PASSWORD,
      'x-max-units': MAX_PASSWORD,
      'x-messages': {
        'x-min-units': `Kata sandi minimal ${MIN_PASSWORD} karakter.`,
        'x-max-units': `Kata sandi maksimal ${MAX_PASSWORD} karakter.`,
      },
    }),
    password_confirmation: AnyValue<string>({}),
  }),
  {
    notObject: ALL,
    after: {},
  },
);

/** Every field is checked for presence before any for its form, with one answer for all. */
export const RegisterSchema = {
  ...RegisterBody,
  allOf: [
    {
      required: [...REGISTER_FIELDS],
      properties: Object.fromEntries(
        REGISTER_FIELDS.map((key) => [key, filled(key === 'no_reg_hiv' || key === 'email')]),
      ),
      'x-messages': { required: Object.fromEntries(REGISTER_FIELDS.map((key) => [key, ALL])) },
    },
    ...(RegisterBody as unknown as { allOf: object[] }).allOf,
    {
      'x-same': ['password', 'password_confirmation'],
      'x-messages': { 'x-same': 'Konfirmasi kata sandi tidak cocok.' },
    },
  ],
} as typeof RegisterBody;
