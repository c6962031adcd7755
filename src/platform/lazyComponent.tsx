import { Component, Suspense, use, useState, type ComponentType, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { platform } from './index';
import { lazy } from './lazy';

class LoadFailed extends Error {
  constructor(readonly reason: unknown) {
    super('A facility module did not load');
  }
}

/** Shows the placeholder when the module did not arrive; any other error goes on up. */
class LoadBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof LoadFailed) platform.log.debug('facility load failed', String(error.reason));
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof LoadFailed) return this.props.fallback;
    throw error;
  }
}

/**
 * A component whose implementation (and the package behind it) loads on its first render.
 * Until then, and if the load fails, an empty box of the given style holds its place; the next
 * mount after a failure tries again.
 */
export function lazyComponent<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  options: { placeholder?: 'box' | 'none' } = {},
): ComponentType<P> {
  const implementation = lazy(() =>
    importer().catch((reason: unknown) => {
      throw new LoadFailed(reason);
    }),
  );

  function Loaded({ loading, props }: { loading: Promise<ComponentType<P>>; props: P }) {
    const Implementation = implementation.current() ?? use(loading);
    return <Implementation {...props} />;
  }

  // The same tree before and after the load, so a loaded implementation is never remounted.
  function LazyFacility(props: P) {
    // One load per mount: a failed one stays failed for this mount, and the next mount tries again.
    const [loading] = useState(() => implementation.load());
    const { style } = props as { style?: StyleProp<ViewStyle> };
    const placeholder = options.placeholder === 'none' ? null : <View style={style} />;
    return (
      <LoadBoundary fallback={placeholder}>
        <Suspense fallback={placeholder}>
          <Loaded loading={loading} props={props} />
        </Suspense>
      </LoadBoundary>
    );
  }

  return LazyFacility;
}
