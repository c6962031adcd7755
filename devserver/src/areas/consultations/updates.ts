import { userChannel } from '../../realtime/index.ts';

/** The event on a user's own channel when one of their consultations is made or changes status. */
export const CONSULTATION_UPDATED = 'consultation.updated';

type Publish = (channel: string, event: string, data: unknown) => Promise<unknown>;

interface Changed {
  id: number;
  patient_id: number;
  nakes_id: number;
  status: string;
}

/**
 * Tells both participants' own channels that a consultation changed. Only its id and status go
 * out, never a name: each screen reloads what it shows. Never throws; the screens' reloads still
 * bring the change when the broadcast is lost.
 */
export async function announceConsultation(publish: Publish | undefined, c: Changed): Promise<void> {
  if (!publish) return;
  const data = { id: c.id, status: c.status };
  await Promise.all(
    [c.patient_id, c.nakes_id].map((user) =>
      publish(userChannel(user), CONSULTATION_UPDATED, data).catch(() => false),
    ),
  );
}
