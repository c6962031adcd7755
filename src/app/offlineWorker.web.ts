// The worker the web export writes beside index.html (scripts/export-web.mjs).
const WORKER_URL = '/sw.js';

function register() {
  navigator.serviceWorker.register(WORKER_URL).catch(() => {
    // Without it the app still runs; it only cannot open unvisited screens offline.
  });
}

/**
 * Registers the worker that keeps the build for offline use once the page has loaded and the
 * browser is idle: its install fetches every chunk, which must not compete with the login page.
 */
export function registerOfflineWorker() {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
