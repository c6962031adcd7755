const TITLE = 'h1, [role="heading"][aria-level="1"]';
const ANY_HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
/** A lazy screen draws its title a moment after it arrives; past this it has none to take. */
const WAIT_MS = 10_000;

// The page's first screen leaves focus where the browser put it: someone may be typing already.
let firstArrival = true;

function titleOf(scene: HTMLElement): HTMLElement | null {
  const visible = (element: Element) => (element as HTMLElement).checkVisibility?.() ?? true;
  const titles = [...scene.querySelectorAll<HTMLElement>(TITLE)].filter(visible);
  if (titles.length > 0) return titles[0];
  return [...scene.querySelectorAll<HTMLElement>(ANY_HEADING)].filter(visible)[0] ?? null;
}

function focusTitle(scene: HTMLElement): boolean {
  // Whatever the person reached in the scene already (a field that focuses itself) stays.
  if (scene.contains(document.activeElement) && document.activeElement !== scene) return true;
  const title = titleOf(scene);
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus();
  return true;
}

/**
 * Moves the keyboard's focus to the title of a screen that has come into view (after a screen
 * change, "Kembali" or signing in), so a keyboard or screen-reader user starts there and not at
 * the top of the page. Returns the cancel for a screen that leaves before its title is drawn.
 */
export function focusOnArrival(scene: unknown): () => void {
  if (firstArrival) {
    firstArrival = false;
    return () => {};
  }
  if (!(scene instanceof HTMLElement)) return () => {};
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    observer?.disconnect();
    observer = null;
    if (timer) clearTimeout(timer);
    timer = null;
  };
  // After the frame: the scene is shown (a tab's scene turns visible with its focus).
  const frame = requestAnimationFrame(() => {
    if (focusTitle(scene)) return;
    observer = new MutationObserver(() => {
      if (focusTitle(scene)) stop();
    });
    observer.observe(scene, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    timer = setTimeout(stop, WAIT_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    stop();
  };
}

/** The screen in view: the last main landmark shown (a screen over another is later in the page). */
function screenInView(): HTMLElement | null {
  const shown = [...document.querySelectorAll<HTMLElement>('main, [role="main"]')].filter(
    (main) => main.checkVisibility?.() ?? true,
  );
  return shown[shown.length - 1] ?? null;
}

/**
 * When the focused control goes away (a dose's button once it is taken, an alert's button whose
 * opener has gone too), the focus would fall to the page itself and a keyboard user start again
 * at its top: it goes to the title of the screen in view instead.
 */
export function startFocusRecovery(): () => void {
  let last: HTMLElement | null = null;
  function recover() {
    if (!last || last.isConnected) return;
    if (document.activeElement && document.activeElement !== document.body) return;
    last = null;
    const scene = screenInView();
    const title = scene && titleOf(scene);
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus();
  }
  function handleFocusIn(event: FocusEvent) {
    if (event.target instanceof HTMLElement) last = event.target;
  }
  // Chromium tells of a focused element's removal; every browser hears the next key.
  function handleFocusOut(event: FocusEvent) {
    if (!event.relatedTarget) requestAnimationFrame(recover);
  }
  document.addEventListener('focusin', handleFocusIn);
  document.addEventListener('focusout', handleFocusOut);
  document.addEventListener('keydown', recover, true);
  return () => {
    document.removeEventListener('focusin', handleFocusIn);
    document.removeEventListener('focusout', handleFocusOut);
    document.removeEventListener('keydown', recover, true);
  };
}
