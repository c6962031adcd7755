/** A phone's screen reader moves to a new screen by itself. */
export function focusOnArrival(_scene: unknown): () => void {
  return () => {};
}

export function startFocusRecovery(): () => void {
  return () => {};
}
