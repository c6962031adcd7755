import { useEffect, useEffectEvent } from 'react';

interface EntryState {
  id?: string;
  overlay?: number;
}

let lastToken = 0;

const currentEntry = () => (window.history.state ?? {}) as EntryState;
const sameEntry = (a: EntryState, b: EntryState) => a.id === b.id && a.overlay === b.overlay;

/**
 * While a viewer, sheet or dialog is open, the browser's Back closes it instead of leaving the
 * screen: opening adds a history entry of the same address (and the same navigation entry), which
 * Back takes away again; closing it otherwise takes that entry away itself. The navigation never
 * hears of either step (the listener runs first and keeps the event), so its screens stay as they
 * are. An overlay that stays open on Back keeps catching it.
 */
export function useBackCloses(open: boolean, onBack: () => void) {
  const handleBack = useEffectEvent(onBack);
  useEffect(() => {
    if (!open) return undefined;
    const token = ++lastToken;
    const below = currentEntry();
    const guard = () =>
      window.history.pushState({ ...window.history.state, overlay: token }, '', window.location.href);
    guard();
    let closed = false;
    let guarded = true;
    let retry: ReturnType<typeof setTimeout> | undefined;

    function handlePopState(event: PopStateEvent) {
      // Back took an entry above this one (an overlay opened over it), or left the page's own.
      if (!guarded || !sameEntry(currentEntry(), below)) return;
      event.stopImmediatePropagation();
      guarded = false;
      handleBack();
      retry = setTimeout(() => {
        if (closed) return;
        guard();
        guarded = true;
      }, 0);
    }

    window.addEventListener('popstate', handlePopState, { capture: true });
    return () => {
      closed = true;
      clearTimeout(retry);
      window.removeEventListener('popstate', handlePopState, { capture: true });
      if (!guarded) return;
      // After the navigation a button of the overlay may have started has taken its own entry:
      // then this one is no longer on top and stays, so Back is not taken from that navigation.
      setTimeout(() => {
        if (currentEntry().overlay !== token) return;
        const swallow = (event: PopStateEvent) => {
          window.removeEventListener('popstate', swallow, { capture: true });
          if (sameEntry(currentEntry(), below)) event.stopImmediatePropagation();
        };
        window.addEventListener('popstate', swallow, { capture: true });
        window.history.back();
      }, 0);
    };
  }, [open]);
}
