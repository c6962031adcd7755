import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { patientAdherence } from '../src/areas/nakes/adherence.ts';
import { startServer, userId, type TestServer } from './helpers.ts';

// Every statement the server prepares, so SQLite can say how it would run each one.
const prepared = new Set<string>();
const prepare = Database.prototype.prepare;

describe('query plans', () => {
  let s: TestServer;
  before(async () => {
    Database.prototype.prepare = function (this: Database.Database, source: string) {
      prepared.add(source);
      return prepare.call(this, source);
    } as typeof prepare;
    s = await startServer();
    // Prepared on first use.
    patientAdherence(s.app.db, userId(s, 'pasien_01'), new Date());
  });
  after(async () => {
    Database.prototype.prepare = prepare;
    await s.close();
  });

  // Nothing runs, but every parameter still needs a value.
  const plan = (source: string) => {
    const named = Object.fromEntries([...source.matchAll(/@(\w+)/g)].map((m) => [m[1], null]));
    const positional = (source.match(/\?/g) ?? []).map(() => null);
    const explain = s.app.db.prepare(`EXPLAIN QUERY PLAN ${source}`);
    const rows = (Object.keys(named).length ? explain.all(named) : explain.all(...positional)) as {
      detail: string;
    }[];
    return rows.map((r) => r.detail).join('\n');
  };

  for (const [what, picks, expected] of [
    [
      // A month or 30 days of a patient's doses, never the whole history: by patient and date.
      "reads of a patient's doses by date",
      (sql: string) =>
        /\b(FROM|JOIN) dose_logs\b/.test(sql) && /\btanggal\b/.test(sql) && /^\s*SELECT/i.test(sql),
      /USING (COVERING )?INDEX (dose_logs_\w+|sqlite_autoindex_dose_logs_\d) \((patient_id=\? AND tanggal[=<>]|alarm_id=\? AND tanggal=)/,
    ],
    [
      'the registration-number lookup',
      (sql: string) => /upper\(replace\(no_reg_hiv, ' ', ''\)\) = /.test(sql),
      /USING INDEX patient_master_no_reg_normal \(<expr>=\?\)/,
    ],
  ] as const) {
    test(`${what}: through an index`, () => {
      const statements = [...prepared].filter(picks);
      assert.ok(statements.length > 0, `no statement for ${what}`);
      for (const sql of statements) assert.match(plan(sql), expected, sql);
    });
  }
});
