/** Room kept between a focused control and the button above it. */
const GAP = 8;

const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const scrolls = (overflow: string) => /(auto|scroll)/.test(overflow);

/** Scrolls the lists around a control until the cover no longer hides it, vertically first. */
function scrollClear(control: HTMLElement, cover: DOMRect) {
  for (let node = control.parentElement; node; node = node.parentElement) {
    const box = control.getBoundingClientRect();
    if (!overlaps(box, cover)) return;
    const style = getComputedStyle(node);
    if (scrolls(style.overflowY) && node.scrollHeight > node.clientHeight) {
      node.scrollTop += box.bottom - cover.top + GAP;
      if (!overlaps(control.getBoundingClientRect(), cover)) return;
    }
    if (scrolls(style.overflowX) && node.scrollWidth > node.clientWidth) {
      // Left of the cover, or, at the end of the row, right of it.
      const start = node.scrollLeft;
      node.scrollLeft = start + box.right - cover.left + GAP;
      if (!overlaps(control.getBoundingClientRect(), cover)) return;
      node.scrollLeft = start - (cover.right - box.left + GAP);
      if (!overlaps(control.getBoundingClientRect(), cover)) return;
      node.scrollLeft = start;
    }
  }
}

/**
 * Keeps the control that takes the keyboard's focus out from under a floating button: the
 * browser scrolls a focused control into view, but not out from under what floats above it.
 */
export function keepFocusClearOf(button: unknown): () => void {
  if (!(button instanceof HTMLElement)) return () => {};
  const cover = button;
  function handleFocusIn(event: FocusEvent) {
    const control = event.target;
    if (!(control instanceof HTMLElement) || cover.contains(control)) return;
    // Only the keyboard's focus: a control pressed by finger or mouse must stay under it.
    if (!control.matches(':focus-visible')) return;
    // A dialog lies over the button itself.
    if (control.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')) return;
    scrollClear(control, cover.getBoundingClientRect());
    // Again after the browser's own scrolling into view, where that comes later.
    requestAnimationFrame(() => {
      if (document.activeElement === control) scrollClear(control, cover.getBoundingClientRect());
    });
  }
  document.addEventListener('focusin', handleFocusIn);
  return () => document.removeEventListener('focusin', handleFocusIn);
}
