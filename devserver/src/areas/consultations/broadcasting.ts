import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth.ts';
import type { DB } from '../../database/db.ts';
import { PRESENCE_CHANNEL } from '../../realtime/index.ts';
import { consultationRepository } from './repository.ts';
import { ChannelAuthBody } from './schemas.ts';

const CONSULTATION_CHANNEL = /^private-konsultasi\.([1-9][0-9]{0,14})$/;
const USER_CHANNEL = /^private-user\.([1-9][0-9]{0,14})$/;
const FORM = 'application/x-www-form-urlencoded';

/** POST /api/broadcasting/auth: the realtime client's channel authorisation, signed for the signed-in user. */
export async function broadcastingRoutes(app: FastifyInstance, db: DB) {
  const { participants } = consultationRepository(db);
  /** The consultation's two user ids; none when it, or the table, does not exist. */
  const participantsOf = (id: number): number[] => {
    let row: { patient_id: unknown; nakes_id: unknown } | undefined;
    try {
      row = participants.get(id) as typeof row;
    } catch (error) {
      // Without the table nobody is a participant; other failures are the storage's and answer 5xx.
      if (!/no such (table|column)/.test(String((error as Error).message))) throw error;
      return [];
    }
    return row ? [row.patient_id, row.nakes_id].filter((v): v is number => typeof v === 'number') : [];
  };

  const isParticipantChannel = (channel: string, userId: number) => {
    const consultation = CONSULTATION_CHANNEL.exec(channel);
    return !!consultation && participantsOf(Number(consultation[1])).includes(userId);
  };
  // A user's own channel is theirs alone.
  const isOwnChannel = (channel: string, userId: number) =>
    USER_CHANNEL.exec(channel)?.[1] === String(userId);

  await app.register(async (scope) => {
    // The realtime client posts a plain form.
    if (!scope.hasContentTypeParser(FORM)) {
      scope.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body.toString())));
      });
    }

    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    api.post('/api/broadcasting/auth', { schema: { body: ChannelAuthBody } }, async (request, reply) => {
      const user = currentUser(request);
      const { tokenHash, expiresAt } = request.auth!;
      const { socket_id: socketId, channel_name: channel } = request.body;

      // Every member of the clinic's channel sees every other: no name, role or patient's id goes on it.
      const signed =
        channel === PRESENCE_CHANNEL
          ? app.realtime.authorizeChannel(socketId, channel, app.realtime.presenceMember(socketId, user))
          : isParticipantChannel(channel, user.id) || isOwnChannel(channel, user.id)
            ? app.realtime.authorizeChannel(socketId, channel)
            : null;
      if (!signed) return reply.code(403).send({ message: 'Akses ditolak.' });
      // Signing out, or the token running out, ends the connection it authorised.
      app.realtime.grantSocket(socketId, tokenHash, expiresAt);
      return signed;
    });
  });
}
