/*
 * Runs the draft functions against an in-memory test platform and checks both the stored JSON and
 * what a later read gives back. Each test installs its own platform first, because the drafts are
 * cached per store and a new store forces a fresh read.
 */
import '../app/session';
import { installTestPlatform } from '../testing/renderScreen';
import { chatDraftKey, clearDrafts, readDraft, writeDraft } from './drafts';
import { LocalStore, StoreKeys } from './localStore';

const stored = (fakes: ReturnType<typeof installTestPlatform>) =>
  JSON.parse(fakes.store.data.get(StoreKeys.drafts) ?? 'null');

describe('drafts', () => {
  it('keeps each form apart, in the order typed, and drops a blank one', async () => {
    const fakes = installTestPlatform({ userToken: 'tok' });
    // Not awaited one by one: a later write must not be overtaken by an earlier one.
    void writeDraft('diary', 'Pusing');
    void writeDraft('diary', 'Pusing sejak pagi');
    void writeDraft(chatDraftKey(12), 'Halo Dok');
    // Awaiting this last write is enough, since the writes run one after another on a shared
    // promise chain.
    await writeDraft('symptom', 'Mual');
    expect(stored(fakes)).toEqual({ diary: 'Pusing sejak pagi', 'chat:12': 'Halo Dok', symptom: 'Mual' });

    await writeDraft('symptom', '   ');
    expect(await readDraft('symptom')).toBe('');
    expect(await readDraft(chatDraftKey(12))).toBe('Halo Dok');
    await writeDraft('diary', '');
    await writeDraft(chatDraftKey(12), '');
    // Removing the last draft deletes the key itself instead of storing "{}".
    expect(fakes.store.data.has(StoreKeys.drafts)).toBe(false);
  });

  it.each([
    ['a corrupt value', '{not json'],
    ['a list', '["a"]'],
  ])('reads %s as no drafts', async (_, value) => {
    // The broken JSON throws in the parse and is caught; the list parses but is turned down as an
    // array.
    installTestPlatform({ userToken: 'tok', [StoreKeys.drafts]: value });
    expect(await readDraft('diary')).toBe('');
  });

  it.each([
    ['logout or the forced sign-out', () => LocalStore.remove(StoreKeys.userToken)],
    ['"Reset Cache & Token"', () => LocalStore.clear()],
    ['clearing them', () => clearDrafts()],
  ])('are all gone after %s', async (_, end) => {
    const fakes = installTestPlatform({ userToken: 'tok' });
    await writeDraft(chatDraftKey(3), 'Rahasia');
    await end();
    expect(fakes.store.data.has(StoreKeys.drafts)).toBe(false);
    // The store check alone would miss a set still held in memory.
    expect(await readDraft(chatDraftKey(3))).toBe('');
  });
});
