/*
 * Checks the phone push service against a mocked expo-notifications. The mocks capture the
 * presentation handler and the registered tap listeners, which the tests then call themselves to
 * play an arriving or tapped push.
 */
import { push } from '.';

// The library as the phone has it, reduced to what the facility calls; a path that moved in the
// library fails here, at its mock.
const mockHandler = jest.fn();
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  // Jest hoists the mock above the imports, so mockHandler is looked up only when called, not
  // while the factory runs.
  setNotificationHandler: (handler: unknown) => mockHandler(handler),
}));
const mockListeners = new Set<(response: unknown) => void>();
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockListeners.add(listener);
    return { remove: () => mockListeners.delete(listener) };
  },
  // Null data takes the fallback path that the last test checks.
  getLastNotificationResponseAsync: async () => ({ notification: { request: { content: { data: null } } } }),
}));

const tapped = (data: unknown) => ({ notification: { request: { content: { data } } } });

describe('the phone push facility', () => {
  it('presents a push that arrives while the app is open in every way', async () => {
    push.setPresentationPolicy();
    const [{ handleNotification }] = mockHandler.mock.calls[0];
    expect(await handleNotification()).toEqual({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('adds a tap listener once the library is in, unless it was removed before', async () => {
    const gone = jest.fn();
    push.addResponseListener(gone).remove();
    const kept = jest.fn();
    const subscription = push.addResponseListener(kept);
    // Waiting for a call that needs the library gives both pending subscriptions time to settle.
    await push.getLastResponse();

    // One, not two: the first listener was removed before the library was in.
    expect(mockListeners.size).toBe(1);
    mockListeners.forEach((listener) => listener(tapped({ type: 'chat', id: 7 })));
    expect(kept).toHaveBeenCalledWith({ data: { type: 'chat', id: 7 } });
    expect(gone).not.toHaveBeenCalled();

    subscription.remove();
    expect(mockListeners.size).toBe(0);
  });

  it('reads a tap without data as empty data', async () => {
    expect(await push.getLastResponse()).toEqual({ data: {} });
  });
});
