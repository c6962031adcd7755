import { useEffect, useEffectEvent } from 'react';

let lastToken = 0;

/**
 * While a viewer, sheet or dialog is open, the browser's Back closes it instead of leaving the
 * screen: opening adds a history entry of the same address (and the same navigation entry), which
 * Back takes away again; closing it otherwise takes that entry away itself. An overlay that stays
 * open on Back (a dialog without a cancel button) keeps catching it.
 */
export function useBackCloses(open: boolean, onBack: () => void) {
  const handleBack = useEffectEvent(onBack);
  useEffect(() => {
    if (!open) return undefined;
    const token = ++lastToken;
    const isOwnEntry = () => (window.history.state as { overlay?: number } | null)?.overlay === token;
    const guard = () =>
      window.history.pushState({ ...window.history.state, overlay: token }, '', window.location.href);
    guard();
    let closed = false;
    let guarded = true;
    let retry: ReturnType<typeof setTimeout> | undefined;

    function handlePopState() {
      // Still on its own entry (Back closed an overlay opened above this one): nothing to do.
      if (!guarded || isOwnEntry()) return;
      guarded = false;
      handleBack();
      retry = setTimeout(() => {
        if (closed) return;
        guard();
        guarded = true;
      }, 0);
    }

    window.addEventListener('popstate', handlePopState);
    return () => {
      closed = true;
      clearTimeout(retry);
      window.removeEventListener('popstate', handlePopState);
      if (!guarded) return;
      // After the navigation a button of the overlay may have started has taken its own entry:
      // then this one is no longer on top and stays, so Back is not taken from that navigation.
      setTimeout(() => {
        if (isOwnEntry()) window.history.back();
      }, 0);
    };
  }, [open]);
}
