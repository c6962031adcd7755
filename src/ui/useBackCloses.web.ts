import { useEffect, useEffectEvent } from 'react';

interface EntryState {
  id?: string;
  overlay?: number;
}

/** Hears a Back; true when it was the overlay's own entry, which no one else may then hear of. */
type BackHandler = () => boolean;

const handlers = new Set<BackHandler>();
let listening = false;
let lastToken = 0;

const currentEntry = () => (window.history.state ?? {}) as EntryState;
const sameEntry = (a: EntryState, b: EntryState) => a.id === b.id && a.overlay === b.overlay;

/**
 * Listens to the browser's history before the navigation does (a page's listeners of one event
 * run in the order they were added), so that the entries of overlays never reach it. Called
 * before the navigation mounts.
 */
export function listenBeforeNavigation() {
  if (listening || typeof window === 'undefined' || !window.history) return;
  listening = true;
  window.addEventListener('popstate', (event) => {
    for (const handler of [...handlers]) {
      if (handler()) {
        event.stopImmediatePropagation();
        return;
      }
    }
  });
}

/**
 * While a viewer, sheet or dialog is open, the browser's Back closes it instead of leaving the
 * screen: opening adds a history entry of the same address (and the same navigation entry), which
 * Back takes away again; closing it otherwise takes that entry away itself. The navigation hears
 * of neither step, so its screens stay as they are. An overlay that stays open on Back (a dialog
 * without a cancel button) keeps catching it.
 */
export function useBackCloses(open: boolean, onBack: () => void) {
  const handleBack = useEffectEvent(onBack);
  useEffect(() => {
    if (!open) return undefined;
    listenBeforeNavigation();
    const token = ++lastToken;
    const below = currentEntry();
    const guard = () =>
      window.history.pushState({ ...window.history.state, overlay: token }, '', window.location.href);
    guard();
    let closed = false;
    let guarded = true;
    let retry: ReturnType<typeof setTimeout> | undefined;

    // Back took this overlay's entry: not one above it (an overlay opened over this one).
    const handlePop: BackHandler = () => {
      if (!guarded || !sameEntry(currentEntry(), below)) return false;
      guarded = false;
      handleBack();
      retry = setTimeout(() => {
        if (closed) return;
        guard();
        guarded = true;
      }, 0);
      return true;
    };
    handlers.add(handlePop);

    return () => {
      closed = true;
      clearTimeout(retry);
      handlers.delete(handlePop);
      if (!guarded) return;
      // After the navigation a button of the overlay may have started has taken its own entry:
      // then this one is no longer on top and stays, so Back is not taken from that navigation.
      setTimeout(() => {
        if (currentEntry().overlay !== token) return;
        const swallow: BackHandler = () => {
          handlers.delete(swallow);
          return sameEntry(currentEntry(), below);
        };
        handlers.add(swallow);
        window.history.back();
      }, 0);
    };
  }, [open]);
}
