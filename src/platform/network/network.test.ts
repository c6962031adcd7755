/*
 * Checks both network monitors against simulated sources: a mocked NetInfo for the phone and a
 * replaced navigator and window for the browser. Each part covers the one-off question and the
 * subscription, including that repeated states are not reported twice and that unsubscribing
 * leaves no listener behind.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The linter resolves as the browser does, so it takes both for the web file.
// eslint-disable-next-line import/no-duplicates
import { network } from './index';
// eslint-disable-next-line import/no-duplicates
import { network as webNetwork } from './index.web';

jest.mock('@react-native-community/netinfo', () => {
  // Created inside the factory because jest hoists the mock above the imports, where variables of
  // this file are not yet set.
  const listeners = new Set<Function>();
  return {
    __esModule: true,
    default: {
      fetch: jest.fn(),
      addEventListener: jest.fn((listener: Function) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
      /** Test only: the phone reports a new state. */
      emit: (next: unknown) => [...listeners].forEach((l) => l(next)),
      listenerCount: () => listeners.size,
    },
  };
});

/**
 * The import is the mock at run time; this type adds the two helpers that the real module does not
 * have.
 */
const netInfo = NetInfo as unknown as typeof NetInfo & {
  fetch: jest.Mock;
  emit(state: Partial<NetInfoState>): void;
  listenerCount(): number;
};

describe('online, as read from the phone', () => {
  it.each([
    { label: 'wifi with internet', state: { isConnected: true, isInternetReachable: true }, online: true },
    { label: 'no network at all', state: { isConnected: false, isInternetReachable: false }, online: false },
    {
      label: 'wifi that does not reach the internet',
      state: { isConnected: true, isInternetReachable: false },
      online: false,
    },
    {
      label: 'not yet known after start-up',
      state: { isConnected: null, isInternetReachable: null },
      online: true,
    },
    {
      label: 'connected, reachability still being checked',
      state: { isConnected: true, isInternetReachable: null },
      online: true,
    },
    {
      label: 'disconnected, reachability unknown',
      state: { isConnected: false, isInternetReachable: null },
      online: false,
    },
  ])('$label: online is $online', async ({ state, online }) => {
    // The same mock serves every row, so each sets its own answer before asking.
    netInfo.fetch.mockResolvedValue(state);
    await expect(network.isOnline()).resolves.toBe(online);
  });

  it('tells a listener only when going online or offline, and stops when unsubscribed', () => {
    const heard: boolean[] = [];
    const unsubscribe = network.onChange((online) => heard.push(online));
    // The five states read as online, online, offline, offline, online, which leaves true, false,
    // true once repeats are dropped. The sixth comes after unsubscribing and must not be heard.
    netInfo.emit({ isConnected: true, isInternetReachable: null });
    netInfo.emit({ isConnected: true, isInternetReachable: true });
    netInfo.emit({ isConnected: false, isInternetReachable: false });
    netInfo.emit({ isConnected: false, isInternetReachable: null });
    netInfo.emit({ isConnected: true, isInternetReachable: true });
    unsubscribe();
    netInfo.emit({ isConnected: false, isInternetReachable: false });
    expect(heard).toEqual([true, false, true]);
    expect(netInfo.listenerCount()).toBe(0);
  });
});

describe('online, as read from the browser', () => {
  const events = new Map<string, Set<() => void>>();
  let onLine = true;

  beforeEach(() => {
    events.clear();
    onLine = true;
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        // A getter, so code that reads the flag later sees the value the test has set by then.
        get onLine() {
          return onLine;
        },
      },
    });
    // Handlers are kept by event name, which lets browserGoes fire them and the last check count
    // what remains.
    Object.assign(globalThis.window, {
      addEventListener: (name: string, fn: () => void) =>
        events.set(name, (events.get(name) ?? new Set()).add(fn)),
      removeEventListener: (name: string, fn: () => void) => events.get(name)?.delete(fn),
    });
  });

  const browserGoes = (online: boolean) => {
    // The flag changes before the event fires, because the handler reads the flag and not the
    // event.
    onLine = online;
    events.get(online ? 'online' : 'offline')?.forEach((fn) => fn());
  };

  it('follows navigator.onLine and its events, from the state when subscribed', async () => {
    onLine = false;
    await expect(webNetwork.isOnline()).resolves.toBe(false);
    const heard: boolean[] = [];
    const unsubscribe = webNetwork.onChange((online) => heard.push(online));
    // Lets the queued first report run while the flag is still false; without this wait the
    // initial false would be missed.
    await Promise.resolve();
    browserGoes(true);
    browserGoes(false);
    unsubscribe();
    browserGoes(true);
    expect(heard).toEqual([false, true, false]);
    // Both the online and the offline handler must be gone, not just silent.
    expect([...events.values()].every((set) => set.size === 0)).toBe(true);
  });
});
