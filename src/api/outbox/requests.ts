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
 * a queued send adds only its Idempotency-Key and the dose's `waktu_konfirmasi`. A dose's day goes
 * with the forms that have a body.
 */
export function preparePost(request: OutboxRequest, extras?: QueuedExtras): PreparedPost {
  const keyHeader = extras ? { 'Idempotency-Key': extras.key } : undefined;
  const pressedAt = extras?.pressedAt ? { waktu_konfirmasi: extras.pressedAt } : undefined;
  switch (request.kind) {
    case 'dose': {
      const path = AlarmPaths.taken(request.target);
      const day = request.day ? { tanggal: request.day } : undefined;
      if (request.status === 'diminum') {
        const form = doseProofForm(request.photo);
        if (day) form.append('tanggal', day.tanggal);
        if (pressedAt) form.append('waktu_konfirmasi', pressedAt.waktu_konfirmasi);
        return { path, body: form, headers: keyHeader };
      }
      if (request.status === 'terlewat') {
        return { path, body: { ...lateDoseBody(), ...day, ...pressedAt }, headers: keyHeader };
      }
      // The plain form has no body; one sent later says when and for which day it was pressed.
      return { path, body: pressedAt ? { ...day, ...pressedAt } : undefined, headers: keyHeader };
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
    case 'dose': {
      if (entry.target === undefined) return null;
      const common = {
        kind: 'dose',
        target: entry.target,
        pressedAt: new Date(entry.createdAt),
        day: entry.day,
      } as const;
      if (entry.status === 'sudah' || entry.status === 'terlewat') return { ...common, status: entry.status };
      if (entry.status !== 'diminum' || !photo) return null;
      return { ...common, status: 'diminum', photo };
    }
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
