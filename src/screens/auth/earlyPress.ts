// A press on the login page drawn ahead of its script (the web build) comes before the app can
// answer it. The page keeps it, and the login screen carries it out once the app has taken over.

/** The elements the drawn page and the app share. */
export const EARLY_PRESS_IDS = {
  form: 'login-form',
  submit: 'login-submit',
  password: 'login-password',
} as const;

/** Set on <html> while a kept press waits for the app; the page shows "sebentar…" meanwhile. */
export const EARLY_PRESS_ATTRIBUTE = 'data-login-press';

/**
 * Runs in the drawn page before any script of the app (its source goes into the page as is, so it
 * refers to nothing outside itself). A press on "Masuk" and Enter in the password field or on
 * "Masuk", while the form is not ready, are kept; once it is, they are the app's again.
 */
export function keepEarlyPresses(doc: Document, ids: typeof EARLY_PRESS_IDS, attribute: string) {
  const waiting = () => doc.getElementById(ids.form)?.getAttribute('aria-disabled') === 'true';
  const keep = (event: Event) => {
    // The app's own listeners must not see it a second time if they come up meanwhile.
    event.preventDefault();
    event.stopPropagation();
    doc.documentElement.setAttribute(attribute, 'kept');
  };
  doc.addEventListener(
    'click',
    (event) => {
      if (!waiting()) return;
      // The button takes no pointer until the app runs, so the click lands on what is under it.
      const box = doc.getElementById(ids.submit)?.getBoundingClientRect();
      if (!box) return;
      const { clientX: x, clientY: y } = event;
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) keep(event);
    },
    true,
  );
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!waiting()) return;
      const target = event.target as Element | null;
      const onSubmit = !!target?.closest?.(`#${ids.submit}`);
      if (event.key === 'Enter' && (target?.id === ids.password || onSubmit)) keep(event);
      else if (event.key === ' ' && onSubmit) keep(event);
    },
    true,
  );
}

/** Whether a press was kept for the app; it is the app's from now on. */
export function takeEarlyPress(): boolean {
  if (typeof document === 'undefined') return false;
  const root = document.documentElement;
  const kept = root.getAttribute(EARLY_PRESS_ATTRIBUTE) === 'kept';
  root.removeAttribute(EARLY_PRESS_ATTRIBUTE);
  return kept;
}

/** The drawn page's script and style for kept presses. */
export function earlyPressHead(): string {
  const { submit } = EARLY_PRESS_IDS;
  const script = `(${keepEarlyPresses.toString()})(document, ${JSON.stringify(EARLY_PRESS_IDS)}, ${JSON.stringify(EARLY_PRESS_ATTRIBUTE)});`;
  // Over the button's own text, in its colours, until the app answers the press.
  const style =
    `html[${EARLY_PRESS_ATTRIBUTE}] #${submit}::after { content: "sebentar…"; position: absolute; inset: 0; ` +
    'display: flex; align-items: center; justify-content: center; background-color: inherit; ' +
    'border-radius: inherit; color: #fff; font: 700 16px/1 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif }';
  return `<script>${script}</script><style id="login-early-press">${style}</style>`;
}
