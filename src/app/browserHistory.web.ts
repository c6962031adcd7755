/**
 * Keeps the current history entry (the login page) beneath the one about to replace it (the
 * signed-in tab set), so that Back from the first signed-in screen stays on this page instead of
 * leaving the app.
 */
export function keepEntryBelow() {
  window.history.pushState(window.history.state, '', window.location.href);
}

/** Steps forward again to the entry the browser's Back left. */
export function returnForward() {
  window.history.forward();
}
