// The web export puts the modules that several lazy chunks share in one chunk of their own, which
// only those chunks need: scripts/export-web.mjs takes it off the login page and names it in a
// meta tag, and the first chunk that loads brings it along.
const META = 'mirvo-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

export function deferSharedChunk() {
  const path = document.querySelector<HTMLMetaElement>(`meta[name="${META}"]`)?.content;
  const global = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[name] as LoadBundle | undefined;
  if (!path || typeof load !== 'function') return;
  let shared: Promise<void> | null = null;
  const withShared: LoadBundle = (bundlePath) => {
    shared ??= load(path).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    // Both only define modules; the import runs its module once both are in.
    return Promise.all([shared, load(bundlePath)]).then(() => undefined);
  };
  global[name] = withShared;
}
