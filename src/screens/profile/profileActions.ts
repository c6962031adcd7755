import { failureDetail } from '../../api';
import { signOut } from '../../api/auth';
import { photoMimeType, uploadFileName } from '../../api/files';
import { uploadProfilePhoto } from '../../api/profile';
import { LocalStore, StoreKeys } from '../../api/localStore';
import { countWaiting, discardOwnEntries, unsentWarning } from '../../api/outbox';
import { navigationRef, resetToLogin } from '../../app/navigation';
import { registeredPushToken } from '../../app/pushRegistration';
import { platform } from '../../platform';
import type { UploadFile } from '../../platform/http/types';
import type { PickedMedia } from '../../platform/picker/types';

const FALLBACK_NAME = 'photo.jpg';

/**
 * The upload part of a picked photo. A browser hands back a blob: or data: address that holds
 * no file name, so there the picked file's own name stands in; the type follows the name.
 */
export function profilePhotoFile(picked: PickedMedia): UploadFile {
  const fromUri = /^(blob|data):/i.test(picked.uri) ? '' : uploadFileName(picked.uri, '');
  const name = fromUri || picked.fileName || FALLBACK_NAME;
  return { uri: picked.uri, name, type: photoMimeType(name) };
}

/** Sends the photo; the server's new address, or null when the answer names none. */
export async function sendProfilePhoto(file: UploadFile): Promise<string | null> {
  platform.log.debug('[Photo] Mengunggah foto ke server...');
  const { reply, photoUrl } = await uploadProfilePhoto(file);
  platform.log.debug('[Photo] Upload berhasil:', reply);
  return photoUrl;
}

export function logPhotoFailure(error: unknown) {
  const failure = error as { status?: unknown; body?: unknown; message?: unknown } | null;
  platform.log.debug('[Photo] Upload error status:', failure?.status);
  platform.log.debug('[Photo] Upload error data:', failure?.body);
  platform.log.debug('[Photo] Upload error message:', failure?.message);
}

/** The question before a logout; it names what waiting entries the patient would lose. */
export async function logoutQuestion(): Promise<{ message: string; confirm: string }> {
  let waiting = 0;
  try {
    waiting = await countWaiting('own');
  } catch (error) {
    platform.log.debug('[Logout] Gagal membaca antrean:', error);
  }
  if (waiting === 0) return { message: 'Apakah Anda yakin ingin keluar dari akun ini?', confirm: 'Logout' };
  return { message: unsentWarning(waiting, 'logout'), confirm: 'Hapus & Logout' };
}

interface ResettableNavigation {
  reset(state: { index: number; routes: { name: string }[] }): void;
}

/**
 * Tells the server (with the push token the sign-in registered, so no more pushes reach this
 * phone), forgets the token and the fingerprint flag, and returns to a single login screen; each
 * step runs whatever the one before did. The role and reminder settings stay.
 */
export async function performLogout(parent: ResettableNavigation | undefined) {
  const pushToken = await registeredPushToken();
  try {
    await signOut(pushToken);
    platform.log.debug('[Logout] Server logout berhasil.');
  } catch (error) {
    platform.log.debug('[Logout] Server logout gagal:', failureDetail(error));
  }

  try {
    // The patient was asked: what their outbox held goes with the session.
    await discardOwnEntries();
  } catch (error) {
    platform.log.debug('[Logout] Gagal mengosongkan antrean:', error);
  }

  try {
    await LocalStore.remove(StoreKeys.userToken);
    await LocalStore.remove(StoreKeys.biometricEnabled);
    platform.log.debug('[Logout] Token lokal berhasil dihapus.');
  } catch (error) {
    platform.log.debug('[Logout] Gagal menghapus data lokal:', error);
  }

  try {
    // The app's own sign-out path, so whatever a session set up in the shell is undone with it.
    resetToLogin();
    if (!navigationRef.isReady()) parent?.reset({ index: 0, routes: [{ name: 'Login' }] });
  } catch (error) {
    platform.log.debug('[Logout] Navigasi error, fallback resetToLogin:', error);
    resetToLogin();
  }
}
