import type { RefObject } from 'react';

/**
 * Moves the keyboard's focus to an element, which need not be a control (a heading): it takes
 * the focus without becoming a Tab stop. It is scrolled into view.
 */
export function moveFocus(target: RefObject<unknown>) {
  const element = target.current;
  if (!(element instanceof HTMLElement)) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}
