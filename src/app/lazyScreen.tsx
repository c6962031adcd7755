import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

type Module = Record<string, unknown>;
type Screen = ComponentType<any>;
/** A lazy screen, whose module can be asked for ahead of its first mount. */
export type LazyScreenComponent = Screen & { preload(): Promise<void> };

/**
 * A screen whose module loads on first use. On web each `import()` target becomes its own chunk;
 * loaders that name the same module share it. A failed load throws to the error boundary and is
 * tried again on the next mount. Until its module is in, the screen is an empty page; it never
 * suspends, since React holds back a suspended screen's content for about 300 ms after its
 * placeholder showed, however soon the module arrives.
 */
export function lazyScreen<M extends Module>(
  load: () => Promise<M>,
  // Checked against the module's exports, so a misspelt or removed screen does not compile.
  name: keyof M & string,
): LazyScreenComponent {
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

  // Always the same tree once loaded: a tree that changed at a later render would remount the
  // screen (and lose its state).
  function LazyScreen(props: object) {
    start();
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setArrived] = useState(false);
    const shown = component !== undefined;
    useEffect(() => {
      if (shown) return;
      let live = true;
      // Also when it arrived between this render and now.
      (pending ?? Promise.resolve()).then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (failure) throw failure.error;
    if (!component) return <View style={styles.fallback} />;
    const Component = component;
    return <Component {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  // A failed load is left to the screen's mount, which shows it and tries again.
  LazyScreen.preload = async () => {
    start();
    await pending?.catch(() => undefined);
  };
  return LazyScreen;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

const styles = StyleSheet.create({ fallback: { flex: 1, backgroundColor: colors.background } });
