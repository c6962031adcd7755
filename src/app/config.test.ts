import type { config as Config } from './config';

/** The settings as a build with this push project id would read them. */
function readConfig(pushProjectId: string | undefined): typeof Config {
  const saved = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
  if (pushProjectId === undefined) delete process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
  else process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = pushProjectId;
  try {
    let read: typeof Config | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      read = require('./config').config;
    });
    return read!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
    else process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = saved;
  }
}

describe('the push project setting', () => {
  // An empty id is what makes sign-in skip the push steps: no made-up project to fall back on.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    [' 0b7e5c2a-1d4f-4a6b-8c9d-3e2f1a0b4c5d ', '0b7e5c2a-1d4f-4a6b-8c9d-3e2f1a0b4c5d'],
  ])('EXPO_PUBLIC_PUSH_PROJECT_ID=%j gives %j', (value, expected) => {
    expect(readConfig(value).pushProjectId).toBe(expected);
  });
});
