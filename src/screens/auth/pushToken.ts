import { config } from '../../app/config';
import { platform } from '../../platform';

/** The device's push token, or undefined; its alerts never hold up the sign-in. */
export async function obtainPushToken(): Promise<string | undefined> {
  // Nothing to ask for where no token can come (a browser, or a build without a push project):
  // no prompt, no alert.
  if (!platform.push.hasDeviceTokens || !config.pushProjectId) return undefined;
  try {
    let status = await platform.push.getPermissionStatus();
    if (status !== 'granted') status = await platform.push.requestPermission();
    if (status === 'granted') return await platform.push.getPushToken(config.pushProjectId);
    platform.log.debug('Izin push notification ditolak.');
    platform.alerts.alert('Info', 'Izin notifikasi ditolak.');
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    platform.log.debug('Gagal mengambil push token:', text);
    platform.alerts.alert('Debug Push Error', `Gagal get token: ${text}`);
  }
  return undefined;
}
