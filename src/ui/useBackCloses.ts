/**
 * On a phone the system's back button reaches an open modal itself (its `onRequestClose`); only
 * a browser needs help.
 */
export function useBackCloses(_open: boolean, _onBack: () => void) {}

export function listenBeforeNavigation() {}
