/** On a phone the keyboard's own Enter key stays as it is: a new line, or its send action. */
export function enterSends(): boolean {
  return false;
}
