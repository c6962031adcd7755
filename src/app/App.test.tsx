/*
 * Drives the app against fake platform services and checks where notifications lead, on a cold
 * start, while it runs and in the background. A test plants data in the fakes or fires an event
 * through them, then reads the result from the shared navigation ref or from what the fakes
 * recorded. The background and start-up tests render nothing and call the handlers directly. The
 * fakes are installed anew before each test, so cancelled ids and log lines start out empty.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFakePlatform, type Fakes } from '../platform/fakes';
import App from './App';
import { navigationRef } from './navigation';
import { handleAlarmBackgroundEvent, routeColdStartPush } from './notificationRouting';
import { registerBackgroundHandlers } from './startup';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakePlatform({ baseUrl: 'https://klinik.test/api' });
});

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const currentRoute = () => navigationRef.getCurrentRoute();

async function renderApp() {
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // An empty act lets pending promises and their state updates settle, so a cold-start route is in
  // place before the test looks.
  await act(async () => {});
}

describe('cold start', () => {
  it.each([
    [{ type: 'chat', chat_room_id: 42 }, 'PatientChatRoom', { konsultasiId: 42 }],
    [{ type: 'alarm' }, 'Pengingat', undefined],
  ])('a push %j opens %s', async (data, route, params) => {
    // Planted before rendering, as on a real cold start: the tap came before the app had a
    // listener.
    fakes.push.state.lastResponse = { data };
    await renderApp();
    expect(currentRoute()).toMatchObject({ name: route, params });
    // Login stays at the bottom of the stack; the opened route lies over it instead of replacing
    // it.
    expect(routeNames()?.[0]).toBe('Login');
  });

  it('a push of another type leaves the login screen', async () => {
    fakes.push.state.lastResponse = { data: { type: 'promo' } };
    await renderApp();
    expect(routeNames()).toEqual(['Login']);
  });

  it('a push is not routed before the navigation is ready', () => {
    // No App is rendered in this test, so the module's navigation ref has no container behind it.
    expect(navigationRef.isReady()).toBe(false);
    expect(() => routeColdStartPush({ type: 'alarm' })).not.toThrow();
  });

  // An alarm differs from a push here: type chat on an alarm opens no chat and leaves the login
  // screen.
  it.each([
    [{ type: 'alarm' }, 'Pengingat'],
    [{ type: 'chat' }, 'Login'],
  ])('the alarm %j that opened the app leads to %s', async (data, route) => {
    fakes.alarms.state.initialNotification = { id: 'weker_arv_0', data };
    await renderApp();
    expect(currentRoute()?.name).toBe(route);
  });
});

describe('taps while running', () => {
  // The fallback differs from a cold start: while the app runs, an unknown type or none at all
  // opens the reminder tab instead of being ignored. A room id may also come as a string.
  it.each([
    [{ type: 'chat', chat_room_id: '7' }, 'PatientChatRoom'],
    [{ type: 'alarm' }, 'Pengingat'],
    [{ type: 'promo' }, 'Pengingat'],
    [{}, 'Pengingat'],
  ])('a push %j opens %s, on top of the login screen', async (data, route) => {
    await renderApp();
    act(() => fakes.push.tap(data));
    expect(currentRoute()?.name).toBe(route);
    expect(routeNames()?.[0]).toBe('Login');
  });

  it('back from a tab set opened at the login screen returns to it', async () => {
    await renderApp();
    act(() => fakes.push.tap({ type: 'alarm' }));
    // One step back leaves the tab set altogether rather than stopping at its first tab.
    act(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Login');
  });

  it('puts the patient tabs on top of the health-worker tabs for an alarm', async () => {
    await renderApp();
    // A reset puts the worker's tabs in place without going through a login.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'NakesTabs' }] }));
    act(() => fakes.push.tap({ type: 'alarm' }));
    expect(routeNames()).toEqual(['NakesTabs', 'MainTabs']);
  });

  it('routes alarm presses and "stop_alarm" actions, and ignores other events', async () => {
    await renderApp();
    // Neither of these two events may navigate: a delivery is no tap, and the press carries a type
    // other than alarm.
    act(() => fakes.alarms.fireForeground({ type: 'delivered', notification: { id: 'weker_arv_0' } }));
    act(() => fakes.alarms.fireForeground({ type: 'press', notification: { data: { type: 'chat' } } }));
    expect(routeNames()).toEqual(['Login']);

    act(() => fakes.alarms.fireForeground({ type: 'press', notification: { data: { type: 'alarm' } } }));
    expect(currentRoute()?.name).toBe('Pengingat');

    // Back to Login first, or the last check would pass on the tab that the press above had
    // already opened.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    act(() =>
      fakes.alarms.fireForeground({
        type: 'action_press',
        actionId: 'stop_alarm',
        notification: { id: 'weker_arv_3' },
      }),
    );
    // The stop action works without `data`: the notification's id is enough to cancel it, and the
    // reminder tab opens all the same.
    expect(fakes.alarms.state.cancelled).toEqual(['weker_arv_3']);
    expect(currentRoute()?.name).toBe('Pengingat');
  });

  it('removes both subscriptions when the app goes away', async () => {
    render(<App />);
    // Tap routing starts once the navigation is ready, so that has to settle before the listeners
    // are counted.
    await act(async () => {});
    expect(fakes.push.listenerCount()).toBe(1);
    expect(fakes.alarms.foregroundHandlerCount()).toBe(1);
    screen.unmount();
    expect(fakes.push.listenerCount()).toBe(0);
    expect(fakes.alarms.foregroundHandlerCount()).toBe(0);
  });
});

describe('the floating plus button', () => {
  it('opens the reminder tab and keeps it there', async () => {
    await renderApp();
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'MainTabs' }] }));
    fireEvent.press(screen.getByLabelText('Buka pengingat obat'));
    expect(currentRoute()?.name).toBe('Pengingat');
    // The button also floats over the tab it opens, so a second press from there must leave the
    // patient in place.
    fireEvent.press(screen.getByLabelText('Buka pengingat obat'));
    expect(currentRoute()?.name).toBe('Pengingat');
  });

  it('is not drawn over the health-worker tabs', async () => {
    await renderApp();
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'NakesTabs' }] }));
    expect(screen.queryByLabelText('Buka pengingat obat')).toBeNull();
    // Shows that the worker's tabs were drawn, so the missing button is not just the result of an
    // empty screen.
    expect(screen.getByText('Beranda')).toBeTruthy();
  });
});

describe('background events', () => {
  // Each row holds the event, the ids cancelled and the line logged. A press cancels its own
  // notification if that has an id. A first delivery cancels nothing, but a repeat clears those
  // before it: weker_arv_2_ulang_2 cancels weker_arv_2 and weker_arv_2_ulang_1, and not itself.
  it.each([
    [
      { type: 'press', notification: { id: 'weker_arv_1' } },
      ['weker_arv_1'],
      'Notifikasi ditekan, membuka aplikasi...',
    ],
    [{ type: 'press', notification: {} }, [], 'Notifikasi ditekan, membuka aplikasi...'],
    [
      { type: 'action_press', actionId: 'stop_alarm', notification: { id: 'x' } },
      ['x'],
      'Obat dikonfirmasi dari background!',
    ],
    [
      { type: 'delivered', notification: { id: 'weker_arv_2' } },
      [],
      'Alarm delivered in background: weker_arv_2',
    ],
    [
      { type: 'delivered', notification: { id: 'weker_arv_2_ulang_2' } },
      ['weker_arv_2', 'weker_arv_2_ulang_1'],
      'Alarm delivered in background: weker_arv_2_ulang_2',
    ],
  ] as const)('%j cancels %j and logs', async (event, cancelled, line) => {
    await handleAlarmBackgroundEvent(event);
    expect(fakes.alarms.state.cancelled).toEqual(cancelled);
    expect(fakes.log.lines).toEqual([line]);
  });

  it('cancels before writing the line', async () => {
    const order: string[] = [];
    // The extra tick makes the cancel end late: a handler that did not await it would log first
    // and turn the order round.
    fakes.alarms.service.cancelNotification = async () => {
      await Promise.resolve();
      order.push('cancel');
    };
    fakes.log.service.debug = (line) => order.push(String(line));
    await handleAlarmBackgroundEvent({ type: 'press', notification: { id: 'a' } });
    expect(order).toEqual(['cancel', 'Notifikasi ditekan, membuka aplikasi...']);
  });

  it('ignores other actions and events', async () => {
    // The notification has an id, yet an action other than the known one must not cancel it.
    await handleAlarmBackgroundEvent({ type: 'action_press', actionId: 'snooze', notification: { id: 'a' } });
    await handleAlarmBackgroundEvent({ type: 'other' });
    expect(fakes.alarms.state.cancelled).toEqual([]);
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('start-up', () => {
  it('sets the push policy and registers the background handler and the service runner', async () => {
    registerBackgroundHandlers();
    expect(fakes.push.state.policySet).toBe(true);
    expect(fakes.alarms.hasForegroundRunner()).toBe(true);
    // The logged line tells which handler was registered, as it has the wording of the delivery
    // rows above.
    await fakes.alarms.fireBackground({ type: 'delivered', notification: { id: 'weker_arv_0' } });
    expect(fakes.log.lines).toEqual(['Alarm delivered in background: weker_arv_0']);
  });
});
