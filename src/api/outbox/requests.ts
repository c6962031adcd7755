import type { UploadFile, UploadForm } from '../../platform/http/types';
import { AlarmPaths, doseProofForm, lateDoseBody } from '../alarms';
import { DiaryPaths, diaryNoteBody } from '../diary';
import { RefillPaths, refillPhotoForm } from '../refills';
import type { OutboxEntry, OutboxRequest } from './types';

interface PreparedPost {
  path: string;
  body?: Record<string, unknown> | UploadForm;
  headers?: Record<string, string>;
}

/** What a queued send adds to the request of today: its key and, for a dose, when it was pressed. */
interface QueuedExtras {
  key: string;
  pressedAt?: string;
}

/**
 * The post of a request. Without extras it is exactly the request a working connection sends;
 * a queued send adds only its Idempotency-Key and the dose's `waktu_konfirmasi`.
 */
export function preparePost(request: OutboxRequest, extras?: QueuedExtras): PreparedPost {
  const keyHeader = extras ? { 'Idempotency-Key': extras.key } : undefined;
  const pressedAt = extras?.pressedAt ? { waktu_konfirmasi: extras.pressedAt } : undefined;
  switch (request.kind) {
    case 'dose': {
      if (request.status === 'terlewat') {
        return {
          path: AlarmPaths.taken(request.target),
          body: { ...lateDoseBody(), ...pressedAt },
          headers: keyHeader,
        };
      }
      const form = doseProofForm(request.photo);
      if (pressedAt) form.append('waktu_konfirmasi', pressedAt.waktu_konfirmasi);
      return { path: AlarmPaths.taken(request.target), body: form, headers: keyHeader };
    }
    case 'diary':
      return { path: DiaryPaths.list, body: diaryNoteBody(request.kondisi), headers: keyHeader };
    case 'refill':
      return { path: RefillPaths.request, headers: keyHeader };
    case 'refillPhoto':
      return {
        path: RefillPaths.photo(request.target),
        body: refillPhotoForm(request.photo),
        headers: keyHeader,
      };
  }
}

/** The request an entry stands for, its photo read from the kept copy; null when it cannot be rebuilt. */
export function requestOf(entry: OutboxEntry, photoUri: string | null): OutboxRequest | null {
  const photo: UploadFile | null =
    entry.photo && photoUri ? { uri: photoUri, name: entry.photo.name, type: entry.photo.type } : null;
  switch (entry.kind) {
    case 'dose':
      if (entry.target === undefined) return null;
      if (entry.status === 'terlewat') {
        return {
          kind: 'dose',
          target: entry.target,
          status: 'terlewat',
          pressedAt: new Date(entry.createdAt),
        };
      }
      if (entry.status !== 'diminum' || !photo) return null;
      return {
        kind: 'dose',
        target: entry.target,
        status: 'diminum',
        photo,
        pressedAt: new Date(entry.createdAt),
      };
    case 'diary':
      return entry.kondisi ? { kind: 'diary', kondisi: entry.kondisi } : null;
    case 'refill':
      return { kind: 'refill' };
    case 'refillPhoto':
      return entry.target !== undefined && photo
        ? { kind: 'refillPhoto', target: entry.target, photo }
        : null;
  }
}
