/** A phone moves no keyboard focus under the button. */
export function keepFocusClearOf(_cover: unknown): () => void {
  return () => {};
}
