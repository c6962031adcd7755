/*
 * Checks in which of three places createWebStore keeps each key, with plain maps playing the local
 * storage, the session storage and the asynchronous text table. A test that starts from leftovers
 * fills the local map before it creates the store, because creation itself already removes the
 * sign-in keys from there. The assertions look into the maps as well as through the store, so a
 * value that reads back correctly but lies in the wrong place still fails.
 */
import { createWebStore } from './webStore';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A getter, so the size is current at each read: the store's clear() compares its index with
    // length on every turn of its loop.
    get length() {
      return data.size;
    },
    // A Map keeps insertion order, so an index names the same key as long as nothing is removed.
    // Past the end it gives null, as Storage.key does.
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/** IndexedDB's stand-in. */
function memoryTexts(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // An absent key must give null, not undefined: the store tests for null to decide whether to
    // look in the local storage for an earlier outbox.
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string) => void data.set(key, value),
    remove: async (key: string) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

let local: ReturnType<typeof memoryStorage>;
let session: ReturnType<typeof memoryStorage>;
let durable: ReturnType<typeof memoryTexts>;

beforeEach(() => {
  local = memoryStorage();
  session = memoryStorage();
  durable = memoryTexts();
});

describe('the browser store', () => {
  it('keeps the sign-in for the browser session and the settings across it', async () => {
    const store = createWebStore(local, session, durable);
    for (const [key, value] of [
      ['userToken', 'tok-1'],
      ['userRole', 'nakes'],
      ['userId', '12'],
      ['pushToken', 'ExponentPushToken[x]'],
      ['biometricEnabled', 'true'],
      ['saved_alarm_time', '2026-12-23T01:00:00.000Z'],
    ]) {
      await store.setItem(key, value);
    }

    // Both maps are compared whole, so a key written to the two storages at once would fail here
    // too.
    expect(Object.fromEntries(session.data)).toEqual({
      userToken: 'tok-1',
      userRole: 'nakes',
      userId: '12',
      pushToken: 'ExponentPushToken[x]',
    });
    expect(Object.fromEntries(local.data)).toEqual({
      biometricEnabled: 'true',
      saved_alarm_time: '2026-12-23T01:00:00.000Z',
    });
    expect(await store.getItem('userToken')).toBe('tok-1');
    expect(await store.getItem('biometricEnabled')).toBe('true');

    await store.removeItem('userToken');
    expect(session.data.has('userToken')).toBe(false);
    expect(await store.getItem('userToken')).toBeNull();
  });

  it('keeps the outbox in IndexedDB, moving one an earlier build left in the local storage', async () => {
    local = memoryStorage({ outbox: '[{"id":"a"}]', saved_sound_id: 'ceria' });
    const store = createWebStore(local, session, durable);
    // This first read does the move. The two checks after it show the copy in the durable map and
    // the local one gone, with the unrelated sound setting untouched.
    expect(await store.getItem('outbox')).toBe('[{"id":"a"}]');
    expect(Object.fromEntries(durable.data)).toEqual({ outbox: '[{"id":"a"}]' });
    expect(Object.fromEntries(local.data)).toEqual({ saved_sound_id: 'ceria' });

    await store.setItem('outbox', '[{"id":"b"}]');
    expect(await store.getItem('outbox')).toBe('[{"id":"b"}]');
    expect(local.data.has('outbox')).toBe(false);
    await store.removeItem('outbox');
    expect(await store.getItem('outbox')).toBeNull();
    expect(durable.data.size).toBe(0);
  });

  it('drops a sign-in an earlier build left in the local storage', async () => {
    local = memoryStorage({ userToken: 'old', userRole: 'pasien', saved_sound_id: 'ceria' });
    const store = createWebStore(local, session, durable);
    // The session map is empty and the local storage is no fallback for a sign-in key, so the old
    // token is never returned.
    expect(await store.getItem('userToken')).toBeNull();
    expect(Object.fromEntries(local.data)).toEqual({ saved_sound_id: 'ceria' });
  });

  it('clears every key of the app, and leaves the stand-in phone’s alarms and maker', async () => {
    local = memoryStorage({
      biometricEnabled: 'true',
      saved_alarm_time: '2026-12-23T01:00:00.000Z',
      mirvo_web_alarms: '{"weker_arv_0":5}',
      mirvo_web_manufacturer: 'Xiaomi',
    });
    const store = createWebStore(local, session, durable);
    await store.setItem('userToken', 'tok-1');
    await store.setItem('outbox', '[]');
    await store.clear();
    // These two are emptied outright; only the local storage is filtered, by the mirvo_web_
    // prefix.
    expect(session.data.size).toBe(0);
    expect(durable.data.size).toBe(0);
    expect(Object.fromEntries(local.data)).toEqual({
      mirvo_web_alarms: '{"weker_arv_0":5}',
      mirvo_web_manufacturer: 'Xiaomi',
    });
  });
});
