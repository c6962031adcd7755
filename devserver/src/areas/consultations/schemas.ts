/*
 * Builds the request body schemas for booking a consultation and for joining a realtime channel.
 * Custom `x-` rules sit beside the Indonesian message for each way a field can fail. The date rule
 * runs in the `after` step because it depends on another field.
 */
import { Type } from 'typebox';
import { CHANNEL_NAME, SOCKET_ID } from '../../realtime/signing.ts';
import { AnyValue, Field, Fields, OptionalText, RequiredDate } from '../../schemas.ts';

/**
 * Hours run 00 to 23 and need two digits, and seconds are optional: "09:30" and "09:30:15" match,
 * "9:30" and "24:00" do not.
 */
export const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const MAX_COMPLAINT = 1000;
const NAKES = 'Tenaga kesehatan wajib dipilih.';
const WAKTU = 'Waktu wajib diisi.';

/**
 * `required` inside the `if` matters because `properties` alone also passes when `kategori` is
 * absent. With it, a missing or null `kategori` takes the `else` branch and is held to the date
 * rule like a booking.
 */
export const BookingBody = Fields(
  Type.Object({
    nakes_id: AnyValue<number | string>({
      'x-exact-id': true,
      'x-messages': { required: NAKES, 'x-exact-id': NAKES },
    }),
    tanggal: RequiredDate('Tanggal'),
    waktu: AnyValue<string>({
      'x-filled': true,
      'x-trimmed-pattern': TIME.source,
      'x-messages': {
        required: WAKTU,
        'x-filled': WAKTU,
        'x-trimmed-pattern': 'Format waktu tidak valid (HH:MM).',
      },
    }),
    kategori: Type.Optional(
      AnyValue<'booking' | 'livechat' | null>({
        enum: ['booking', 'livechat', null],
        'x-messages': { enum: 'Kategori tidak valid.' },
      }),
    ),
    keluhan: Type.Optional(OptionalText(MAX_COMPLAINT, 'Keluhan')),
  }),
  {
    after: {
      // A live chat starts now; only a booking names a day, which may not have passed.
      kategori: [
        {
          if: { properties: { kategori: { const: 'livechat' } }, required: ['kategori'] },
          else: Field('tanggal', {
            'x-not-past': true,
            'x-messages': { 'x-not-past': 'Tanggal konsultasi tidak boleh sebelum hari ini.' },
          }),
        },
      ],
    },
  },
);

const CHANNEL_AUTH = 'socket_id dan channel_name tidak valid.';
/**
 * Only the pattern's source is passed on, so flags on the RegExp would be lost.
 */
const channelField = (pattern: RegExp) =>
  Type.String({
    pattern: pattern.source,
    'x-messages': { required: CHANNEL_AUTH, type: CHANNEL_AUTH, pattern: CHANNEL_AUTH },
  });

/** The realtime client's form (or JSON): which connection wants which channel. */
export const ChannelAuthBody = Fields(
  Type.Object({ socket_id: channelField(SOCKET_ID), channel_name: channelField(CHANNEL_NAME) }),
  { notObject: CHANNEL_AUTH },
);
