import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { ok, type FakeHttp } from '../platform/http/fake';
import { ERROR_TITLE, ErrorBoundary } from '../ui/ErrorBoundary';
import { installTestPlatform, renderScreen } from './renderScreen';
import type { Fakes } from '../platform/fakes';

export const HTML_TEXT = '<b>tebal</b><img src=x onerror="alert(1)"><script>alert(1)</script>';

/** What a broken or hostile server may put anywhere. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 1e21, Number.MAX_SAFE_INTEGER, 0.5),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', ' ', 'null', 'NaN', '12', '2026-13-45', '99:99', HTML_TEXT, 'x'.repeat(5000)),
  fc.constant({}),
  fc.constant([]),
  fc.constant([null, 1, 'a']),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.constantFrom(null, 1, 'a'), { maxKeys: 2 }),
);

/**
 * Variants of a valid sample: any member may go missing or turn hostile, lists grow, shrink or
 * hold junk; what is kept is varied the same way all the way down.
 */
export function variantsOf(sample: unknown): fc.Arbitrary<unknown> {
  let kept: fc.Arbitrary<unknown>;
  if (Array.isArray(sample)) {
    const entry = sample.length > 0 ? fc.oneof(...sample.map(variantsOf)) : hostileValue;
    kept = fc.array(entry, { maxLength: 4 });
  } else if (typeof sample === 'object' && sample !== null) {
    const shape: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [key, value] of Object.entries(sample)) shape[key] = variantsOf(value);
    kept = fc.record(shape, { requiredKeys: [] });
  } else {
    kept = fc.constant(sample);
  }
  return fc.oneof({ weight: 4, arbitrary: kept }, { weight: 1, arbitrary: hostileValue });
}

interface FuzzOptions {
  /** The screen, or a stack of routes whose first is shown. */
  routes: Record<string, ComponentType<any>>;
  initialParams?: object;
  /** A valid reply body for each request the screen makes, as "METHOD /path". */
  replies: Record<string, unknown>;
  /** Store contents before the render (a role, a saved reminder). */
  store?: Record<string, string>;
  /** Fills in fakes (clock, device) before each render. */
  prepare?: (fakes: Fakes) => void;
  /** Presses or scrolls after the first load, to reach what shows only then. */
  interact?: (fakes: Fakes) => Promise<void> | void;
  runs?: number;
}

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => {});
}

function answer(http: FakeHttp, replies: Record<string, unknown>) {
  for (const [key, body] of Object.entries(replies)) http.on(key, ok(body));
}

/**
 * Renders the screen against generated replies and fails on any render error: the boundary's
 * screen showing, or a throw out of render. HTML in texts must show as the text itself.
 */
export async function fuzzScreen(options: FuzzOptions) {
  const arbitrary = fc.record(
    Object.fromEntries(Object.entries(options.replies).map(([key, body]) => [key, variantsOf(body)])),
  );
  await fc.assert(
    fc.asyncProperty(arbitrary, async (replies) => {
      const fakes = installTestPlatform(options.store);
      options.prepare?.(fakes);
      answer(fakes.http, replies);
      const view = renderScreen(
        Object.fromEntries(
          Object.entries(options.routes).map(([name, Screen]) => [name, withBoundary(Screen)]),
        ),
        { fakes, initialParams: options.initialParams },
      );
      try {
        await settle();
        await options.interact?.(fakes);
        await settle();
        expect(screen.queryByText(ERROR_TITLE)).toBeNull();
      } finally {
        view.unmount();
      }
    }),
    { numRuns: options.runs ?? 40 },
  );
}

function withBoundary(Screen: ComponentType<any>) {
  return function Guarded(props: object) {
    return (
      <ErrorBoundary onBack={() => {}}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  };
}
