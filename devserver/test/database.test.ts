/*
 * Builds the server several times over a data folder to check what survives a restart, what a
 * reset restores and which passwords the seeded accounts accept. Each test makes its own temporary
 * folder and closes every app it built before the afterEach hook deletes that folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { buildServer } from '../src/server.ts';
import { PASSWORDS } from './helpers.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('database lifecycle', () => {
  test('keeps data across restarts and re-seeds on reset', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mirvo-db-'));
    // The same dataDir goes into all three builds below, which is what makes the later ones
    // restarts and not new installations.
    const options = {
      dataDir: path.join(dir, 'data'),
      webDir: path.join(dir, 'web'),
      demoPasswords: PASSWORDS,
    };
    const count = (app: Awaited<ReturnType<typeof buildServer>>) =>
      (app.db.prepare('SELECT COUNT(*) AS n FROM diary_entries').get() as { n: number }).n;

    const users = (a: Awaited<ReturnType<typeof buildServer>>) =>
      (a.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    let app = await buildServer(options);
    assert.equal(count(app), 3);
    const seededUsers = users(app);
    // Leaves a state that seeding would not produce. After the restart, 3 entries would mean the
    // seed ran again, and the unchanged user count shows that the rest of the data is still there.
    app.db.prepare('DELETE FROM diary_entries').run();
    await app.close();

    app = await buildServer(options);
    assert.equal(count(app), 0, 'a restart neither re-seeds nor loses data');
    assert.equal(users(app), seededUsers);
    await app.close();

    app = await buildServer({ ...options, reset: true });
    assert.equal(count(app), 3);
    await app.close();
  });

  test('demo passwords come from the settings', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mirvo-db-'));
    const app = await buildServer({
      dataDir: dir,
      webDir: dir,
      demoPasswords: { patient: 'rahasia-pasien', nakes: 'rahasia-nakes' },
    });
    const login = (username: string, password: string) =>
      app
        .inject({ method: 'POST', url: '/api/login', payload: { username, password } })
        .then((r) => r.statusCode);
    // The third login uses a password other than the configured one and must be refused with 422.
    assert.deepEqual(
      [
        await login('pasien_02', 'rahasia-pasien'),
        await login('nakes_01', 'rahasia-nakes'),
        await login('pasien_01', 'pasien123'),
      ],
      [200, 200, 422],
    );
    await app.close();
  });
});
