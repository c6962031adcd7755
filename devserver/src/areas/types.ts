import type { DB } from '../database/db.ts';
import type { Settings } from '../settings.ts';

/** What every area's plugin is given: the database, the clock, the uploads folder and the settings. */
export interface AreaOptions {
  db: DB;
  now: () => Date;
  uploadsDir: string;
  settings: Settings;
}
