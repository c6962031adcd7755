/**
 * A desktop browser (a mouse and a hardware keyboard) sends with Enter and starts a new line with
 * Shift+Enter; a phone's browser keeps its keyboard's behaviour.
 */
export function enterSends(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.matchMedia?.('(hover: hover) and (pointer: fine)').matches === true
  );
}
