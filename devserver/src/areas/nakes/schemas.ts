/*
 * Describes the bodies of the three POST routes: answering a consultation, adding a regimen and
 * adding an infection. Each schema carries its own Indonesian messages beside its rules, and the
 * x- keywords hold checks beyond plain JSON Schema. Rules that depend on another field are
 * attached through "after", so they follow the field they are listed under.
 */
import { Type } from 'typebox';
import { AnyValue, Field, Fields, OptionalText, RequiredDate, When } from '../../schemas.ts';

/** The IO choice that adds a name of its own to the master list. */
export const OTHER_IO = 'lainnya';
/**
 * Counts the name with its whitespace collapsed, which is also how ioInput stores it.
 */
const MAX_IO_NAME = 100;

/**
 * Used for a missing status, a wrong one and a body that is not an object.
 */
const ANSWER = 'Status harus "diterima" atau "ditolak".';

export const RespondBody = Fields(
  Type.Object({
    status: AnyValue<'diterima' | 'ditolak'>({
      enum: ['diterima', 'ditolak'],
      'x-messages': { required: ANSWER, enum: ANSWER },
    }),
  }),
  { notObject: ANSWER },
);

const OBAT_WAJIB = 'Obat wajib dipilih.';

/**
 * The empty x-id list allows no word in place of an id, whereas IoBody lists OTHER_IO there.
 */
export const RegimenBody = Fields(
  Type.Object({
    master_obat_id: AnyValue<number | string>({
      'x-chosen': true,
      'x-id': [],
      'x-messages': { required: OBAT_WAJIB, 'x-chosen': OBAT_WAJIB, 'x-id': 'Obat tidak ditemukan.' },
    }),
    tanggal_mulai: RequiredDate('Tanggal mulai'),
    alasan_ganti: Type.Optional(OptionalText(500, 'Alasan ganti')),
  }),
);

const IO_WAJIB = 'Infeksi oportunistik wajib dipilih.';
const NAMA_WAJIB = 'Nama IO baru wajib diisi.';

/**
 * The empty status is allowed because ioInput turns it into "aktif". The two fields typed unknown
 * are checked only under their conditions, so leftover form input in them does not fail a request
 * that makes no use of it.
 */
export const IoBody = Fields(
  Type.Object({
    master_io_id: AnyValue<number | string>({
      'x-chosen': true,
      'x-id': [OTHER_IO],
      'x-messages': {
        required: IO_WAJIB,
        'x-chosen': IO_WAJIB,
        'x-id': 'Infeksi oportunistik tidak ditemukan.',
      },
    }),
    // Checked right after the choice, and only for "lainnya".
    nama_io_baru: Type.Optional(AnyValue<unknown>()),
    tanggal_diagnosis: RequiredDate('Tanggal diagnosis'),
    status: Type.Optional(
      AnyValue<'aktif' | 'sembuh' | ''>({
        enum: ['aktif', 'sembuh', ''],
        'x-messages': { enum: 'Status harus aktif atau sembuh.' },
      }),
    ),
    // The form sends its hidden healing date too; it means something only for a healed infection.
    tanggal_sembuh: Type.Optional(AnyValue<unknown>()),
    catatan: Type.Optional(OptionalText(1000, 'Catatan')),
  }),
  {
    after: {
      master_io_id: [
        When(
          'master_io_id',
          OTHER_IO,
          Field(
            'nama_io_baru',
            {
              'x-filled': true,
              'x-collapsed-max': MAX_IO_NAME,
              'x-messages': {
                'x-filled': NAMA_WAJIB,
                'x-collapsed-max': `Nama IO baru maksimal ${MAX_IO_NAME} karakter.`,
              },
            },
            NAMA_WAJIB,
          ),
        ),
      ],
      tanggal_sembuh: [
        When(
          'status',
          'sembuh',
          Field('tanggal_sembuh', {
            'x-calendar-date': 'optional',
            'x-messages': { 'x-calendar-date': 'Format tanggal sembuh tidak valid (YYYY-MM-DD).' },
          }),
        ),
        When('status', 'sembuh', {
          'x-not-before': ['tanggal_sembuh', 'tanggal_diagnosis'],
          'x-messages': { 'x-not-before': 'Tanggal sembuh tidak boleh sebelum tanggal diagnosis.' },
        }),
      ],
    },
  },
);
