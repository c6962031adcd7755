/**
 * A value whose module loads on first use. A failed load (a chunk that did not arrive) is
 * forgotten, so the next use tries again.
 */
export interface Lazy<T> {
  load(): Promise<T>;
  /** The value once loaded, else undefined. */
  current(): T | undefined;
}

export function lazy<T>(importer: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | null = null;
  let value: T | undefined;
  return {
    load() {
      pending ??= importer().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
  };
}
