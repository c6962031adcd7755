/**
 * @jest-environment jsdom
 */
import { EARLY_PRESS_ATTRIBUTE, EARLY_PRESS_IDS, keepEarlyPresses, takeEarlyPress } from './earlyPress';

// The drawn page's form: the password field, "Masuk" at (100–300, 400–450) and a link beside it.
function drawPage(waiting = true) {
  // The mark sits on the html element, which outlives the replaced body, so a press kept by one
  // test would otherwise still be there in the next.
  document.documentElement.removeAttribute(EARLY_PRESS_ATTRIBUTE);
  document.body.innerHTML = `
    <div id="${EARLY_PRESS_IDS.form}" aria-disabled="${waiting}">
      <input id="${EARLY_PRESS_IDS.password}" />
      <input id="username" />
      <div id="${EARLY_PRESS_IDS.submit}" role="button" tabindex="0"><div>Masuk</div></div>
      <div id="other" role="button" tabindex="0">Lupa Kata Sandi?</div>
    </div>`;
  const submit = document.getElementById(EARLY_PRESS_IDS.submit)!;
  // jsdom does no layout and reports zeros for every box, so the new button gets fixed edges on
  // each draw.
  submit.getBoundingClientRect = () => ({ left: 100, right: 300, top: 400, bottom: 450 }) as DOMRect;
  document.getElementById('other')!.getBoundingClientRect = () =>
    ({ left: 100, right: 300, top: 500, bottom: 548 }) as DOMRect;
}

// The listeners stay on the document for the whole file, as in the page.
keepEarlyPresses(document, EARLY_PRESS_IDS, EARLY_PRESS_ATTRIBUTE);

/**
 * Dispatched on the form, not on the button, because the listener decides by the coordinates
 * alone. Like key, it returns the result of dispatchEvent: false once preventDefault has been
 * called on the event.
 */
const click = (x: number, y: number) =>
  document
    .getElementById(EARLY_PRESS_IDS.form)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
/**
 * Sent to the named element itself, since the key listener looks at the event's target.
 */
const key = (id: string, keyName: string) =>
  document
    .getElementById(id)!
    .dispatchEvent(new KeyboardEvent('keydown', { key: keyName, bubbles: true, cancelable: true }));

// The edges belong to the button: (300, 450) passes the inclusive comparisons, while y = 520 lies
// below 450 and falls on the link.
describe('a press on the drawn login page before the app runs', () => {
  it.each([
    ['a click on "Masuk"', true, () => click(200, 425)],
    ['a click on its edge', true, () => click(300, 450)],
    ['a click beside it', false, () => click(200, 520)],
    ['Enter in the password field', true, () => key(EARLY_PRESS_IDS.password, 'Enter')],
    ['Enter on "Masuk"', true, () => key(EARLY_PRESS_IDS.submit, 'Enter')],
    ['Space on "Masuk"', true, () => key(EARLY_PRESS_IDS.submit, ' ')],
    ['Enter in the user-name field', false, () => key('username', 'Enter')],
    ['a letter in the password field', false, () => key(EARLY_PRESS_IDS.password, 'a')],
  ])('%s: kept %p', (_, kept, press) => {
    drawPage();
    const reachedPage = press();
    expect(document.documentElement.hasAttribute(EARLY_PRESS_ATTRIBUTE)).toBe(kept);
    // A kept press goes no further, so the app's listeners cannot answer it a second time.
    expect(reachedPage).toBe(!kept);
    expect(takeEarlyPress()).toBe(kept);
    // Taken once: the app carries it out once.
    expect(takeEarlyPress()).toBe(false);
    expect(document.documentElement.hasAttribute(EARLY_PRESS_ATTRIBUTE)).toBe(false);
  });

  it('leaves presses to the app once the form is ready', () => {
    drawPage(false);
    // The same point as the kept click above; with aria-disabled at "false" the listener returns
    // before it measures the button.
    expect(click(200, 425)).toBe(true);
    expect(key(EARLY_PRESS_IDS.password, 'Enter')).toBe(true);
    expect(takeEarlyPress()).toBe(false);
  });

  it('keeps several presses as one', () => {
    drawPage();
    click(200, 425);
    key(EARLY_PRESS_IDS.password, 'Enter');
    // The mark is a flag, not a count, so the second press only sets it again and one take clears
    // both.
    expect(takeEarlyPress()).toBe(true);
    expect(takeEarlyPress()).toBe(false);
  });
});
