/**
 * App-private copies of picked files that must outlive the picker's own temporary ones (a photo
 * waiting in the outbox). Each copy is known by the handle `keep` gives.
 */
export interface FileKeeper {
  /** Copies the file at the URI into app-private storage; gives the copy's handle. */
  keep(uri: string): Promise<string>;
  /** A URI an upload can read the kept file from; null when the copy is gone. */
  uploadUri(handle: string): Promise<string | null>;
  /** Removes one copy; a missing one is fine. */
  remove(handle: string): Promise<void>;
  /** Removes every copy. */
  clear(): Promise<void>;
}
