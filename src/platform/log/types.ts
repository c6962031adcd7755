/** The debug log. Never give it a token or a password. */
export interface DebugLog {
  debug(...parts: unknown[]): void;
}
