import { useEffect, useEffectEvent, useRef } from 'react';

import { platform } from '../platform';
import { LocalStore, StoreKeys } from './localStore';

/** A form whose text is kept until it is sent: the diary, the symptom note, one chat room each. */
export type DraftKey = 'diary' | 'symptom' | `chat:${string}`;

export const chatDraftKey = (konsultasiId: number | string): DraftKey => `chat:${konsultasiId}`;

type Drafts = Partial<Record<DraftKey, string>>;

let loaded: Promise<Drafts> | null = null;
// The store they were read from: a new one (a test's fresh platform) is read afresh.
let loadedFrom: unknown = null;
// Writes go one after another, each with the whole set, so no change overtakes an earlier one.
let writing: Promise<void> = Promise.resolve();

function readDraftSet(): Promise<Drafts> {
  if (loadedFrom !== platform.store) {
    loadedFrom = platform.store;
    loaded = null;
  }
  loaded ??= LocalStore.read(StoreKeys.drafts)
    .then((text) => {
      const value: unknown = text ? JSON.parse(text) : {};
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Drafts) : {};
    })
    .catch(() => ({}));
  return loaded;
}

function logFailure(error: unknown) {
  platform.log.debug('[Draft] Gagal menyimpan draf:', error instanceof Error ? error.message : error);
}

/** The text kept for the form, or the empty text. */
export async function readDraft(key: DraftKey): Promise<string> {
  const drafts = await readDraftSet();
  const text = drafts[key];
  return typeof text === 'string' ? text : '';
}

/** Keeps the text for the form; an empty (or blank) text removes the draft. */
export function writeDraft(key: DraftKey, text: string): Promise<void> {
  writing = writing.then(async () => {
    const drafts = await readDraftSet();
    if ((drafts[key] ?? '') === (text.trim() ? text : '')) return;
    if (text.trim()) drafts[key] = text;
    else delete drafts[key];
    await (Object.keys(drafts).length > 0
      ? LocalStore.write(StoreKeys.drafts, JSON.stringify(drafts))
      : platform.store.removeItem(StoreKeys.drafts));
  });
  writing = writing.catch(logFailure);
  return writing;
}

/** Every draft goes, at logout and at the forced sign-out: they are the user's own words. */
export function clearDrafts(): Promise<void> {
  writing = writing.then(async () => {
    loadedFrom = platform.store;
    loaded = Promise.resolve({});
    await platform.store.removeItem(StoreKeys.drafts);
  });
  writing = writing.catch(logFailure);
  return writing;
}

/**
 * Keeps a form's text as a draft while it is typed and gives it back when the form opens again:
 * `restore` gets the kept text once, if there is one. Clearing the field (after a send) removes it.
 */
export function useDraft(key: DraftKey | null, text: string, restore: (text: string) => void) {
  const restoredKey = useRef<DraftKey | null>(null);
  const onRestore = useEffectEvent(restore);

  useEffect(() => {
    restoredKey.current = null;
    if (key === null) return;
    let current = true;
    readDraft(key).then((kept) => {
      if (!current) return;
      restoredKey.current = key;
      if (kept) onRestore(kept);
    });
    return () => {
      current = false;
    };
  }, [key]);

  useEffect(() => {
    // Not before the kept text is back: the empty field it opens with is not a change.
    if (key === null || restoredKey.current !== key) return;
    void writeDraft(key, text);
  }, [key, text]);
}
