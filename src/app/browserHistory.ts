// A phone has no browser history: its back button walks the navigation stack itself.

/** Keeps the current history entry beneath the one about to replace it. */
export function keepEntryBelow() {}

/** Steps forward again to the entry the browser's Back left. */
export function returnForward() {}
