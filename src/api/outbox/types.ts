import type { UploadFile } from '../../platform/http/types';

/** What can wait in the outbox: a dose confirmation, a diary note, a refill request, a refill photo. */
export type OutboxKind = 'dose' | 'diary' | 'refill' | 'refillPhoto';

/** A photo copied into app-private storage, with the name and type it is uploaded under. */
interface KeptPhoto {
  handle: string;
  name: string;
  type: string;
}

export interface OutboxEntry {
  /** Made when the entry is created and sent as its Idempotency-Key on every try. */
  id: string;
  kind: OutboxKind;
  /** When the patient pressed, ISO 8601 with the device's offset. */
  createdAt: string;
  /**
   * The patient who made it (their account, see `StoreKeys.userId`): it goes out only when they
   * are signed in, and stays while another patient is. Entries of an earlier build hold a digest
   * of the token they were made under instead.
   */
  owner: string;
  /** The dose or refill the entry is about. */
  target?: string;
  /** Of a dose: "sudah" without a photo, "diminum" with one, "terlewat" for a late confirmation. */
  status?: string;
  /** Of a dose: the day it belongs to, YYYY-MM-DD on the device. */
  day?: string;
  /** Of a diary note. */
  kondisi?: string;
  photo?: KeptPhoto;
}

/** A request a screen makes; sent at once when it can be, else kept as an entry. */
export type OutboxRequest =
  | { kind: 'dose'; target: number | string; status: 'sudah' | 'terlewat'; pressedAt: Date; day?: string }
  | {
      kind: 'dose';
      target: number | string;
      status: 'diminum';
      photo: UploadFile;
      pressedAt: Date;
      day?: string;
    }
  | { kind: 'diary'; kondisi: string }
  | { kind: 'refill' }
  | { kind: 'refillPhoto'; target: number | string; photo: UploadFile };

/** What became of a request: it reached the server, or it waits in the outbox. */
export type SubmitResult = 'sent' | 'queued';
