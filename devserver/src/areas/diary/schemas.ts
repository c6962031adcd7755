/*
 * Describes what a new diary entry may contain and the shape in which the list is returned.
 */
import { Type } from 'typebox';
import { Fields, FilledText, NullableText, OrNull } from '../../schemas.ts';

/**
 * Feeds both the length rule and its message for each field, so the two change together.
 */
const MAX_TEXT = 2000;

export const DiaryEntryBody = Fields(
  Type.Object({
    kondisi: FilledText({
      'x-trimmed-max': MAX_TEXT,
      'x-messages': {
        required: 'Kondisi wajib diisi.',
        type: 'Kondisi harus berupa teks.',
        'x-filled': 'Kondisi wajib diisi.',
        'x-trimmed-max': `Kondisi maksimal ${MAX_TEXT} karakter.`,
      },
    }),
    gejala: Type.Optional(
      NullableText({
        'x-trimmed-max': MAX_TEXT,
        'x-messages': {
          type: 'Gejala harus berupa teks.',
          'x-trimmed-max': `Gejala maksimal ${MAX_TEXT} karakter.`,
        },
      }),
    ),
  }),
);

/**
 * `gejala` may be null because the route stores blank symptoms that way.
 */
export const DiaryList = {
  200: Type.Object({
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        kondisi: Type.String(),
        gejala: OrNull('string'),
        tanggal: Type.String(),
        created_at: Type.String(),
      }),
    ),
  }),
};
