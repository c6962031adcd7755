/*
 * Builds an in-memory push service together with the controls a test drives it with. Service
 * methods read and write one shared state object, while listeners sit in two private sets that tap
 * and receive call synchronously.
 */
import type { PermissionStatus, PushResponse, PushService, ReceivedNotification } from './types';

export function createFakePush() {
  const state = {
    hasDeviceTokens: true,
    status: 'granted' as PermissionStatus,
    statusAfterRequest: 'granted' as PermissionStatus,
    token: 'ExponentPushToken[fake-device]' as string,
    tokenError: null as Error | null,
    lastResponse: null as PushResponse | null,
    policySet: false,
    permissionRequests: 0,
    tokenProjects: [] as string[],
  };
  const responseListeners = new Set<(r: PushResponse) => void>();
  const receivedListeners = new Set<(n: ReceivedNotification) => void>();

  const service: PushService = {
    // A getter, so a test that flips the state later is seen on the next read.
    get hasDeviceTokens() {
      return state.hasDeviceTokens;
    },
    setPresentationPolicy() {
      state.policySet = true;
    },
    async getPermissionStatus() {
      return state.status;
    },
    async requestPermission() {
      state.permissionRequests += 1;
      // The answer is kept, so getPermissionStatus agrees with it afterwards.
      state.status = state.statusAfterRequest;
      return state.status;
    },
    async getPushToken(projectId) {
      state.tokenProjects.push(projectId);
      if (state.tokenError) throw state.tokenError;
      return state.token;
    },
    async getLastResponse() {
      return state.lastResponse;
    },
    addResponseListener(listener) {
      // A set holds the same function once, however often it is added.
      responseListeners.add(listener);
      return { remove: () => responseListeners.delete(listener) };
    },
    addReceivedListener(listener) {
      receivedListeners.add(listener);
      return { remove: () => receivedListeners.delete(listener) };
    },
  };
  return {
    service,
    state,
    // Reaches listeners only; getLastResponse still gives whatever state.lastResponse holds.
    tap: (data: PushResponse['data']) => responseListeners.forEach((l) => l({ data })),
    receive: (n: ReceivedNotification) => receivedListeners.forEach((l) => l(n)),
    listenerCount: () => responseListeners.size + receivedListeners.size,
  };
}
