export interface NetworkMonitor {
  /** False only when the phone is known to have no connection; unknown counts as online. */
  isOnline(): Promise<boolean>;
  /** The listener hears the current state soon after subscribing, then each change. */
  onChange(listener: (online: boolean) => void): () => void;
}
