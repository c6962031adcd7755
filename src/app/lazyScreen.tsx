import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

type Module = Record<string, unknown>;
type Screen = ComponentType<any>;

/**
 * A screen whose module loads on first use. On web each `import()` target becomes its own chunk;
 * loaders that name the same module share it. A failed load throws to the error boundary and is
 * tried again on the next mount.
 */
export function lazyScreen<M extends Module>(
  load: () => Promise<M>,
  // Checked against the module's exports, so a misspelt or removed screen does not compile.
  name: keyof M & string,
): Screen {
  let component: Screen | undefined;
  let pending: Promise<Screen> | undefined;

  const pick = (module: M) => {
    const found = module[name];
    if (typeof found !== 'function' && typeof found !== 'object') {
      throw new Error(`${name} is not exported by its module`);
    }
    component = found as Screen;
    return component;
  };

  function start() {
    if (component || pending) return;
    const result: unknown = load();
    // Under Jest, import() is compiled to a plain require(), so the module is here already.
    if (!isThenable(result)) {
      pick(result as M);
      return;
    }
    pending = (result as Promise<M>).then(pick, (error: unknown) => {
      pending = undefined;
      throw error;
    });
  }

  function Loaded(props: object) {
    const Component = component ?? use(pending!);
    return <Component {...props} />;
  }

  // Always the same tree, loaded or not: a tree that changed once the module arrived would
  // remount the screen (and lose its state) at its next render.
  function LazyScreen(props: object) {
    start();
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

const styles = StyleSheet.create({ fallback: { flex: 1, backgroundColor: colors.background } });
