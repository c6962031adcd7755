import { demoUserHashes, seedUsers } from '../areas/auth/seed.ts';
import { seedConsultations } from '../areas/consultations/seed.ts';
import { seedDiary } from '../areas/diary/seed.ts';
import { seedDiscover } from '../areas/discover/seed.ts';
import { seedNakes } from '../areas/nakes/seed.ts';
import { seedNotifications } from '../areas/notifications/seed.ts';
import { seedProfile } from '../areas/profile/seed.ts';
import { seedDailyDoses } from '../areas/reminders/seedDoses.ts';
import { seedReminders } from '../areas/reminders/seed.ts';
import type { DB, DemoPasswords } from './db.ts';

/**
 * Fills an empty database with demo data dated around `now`; does nothing once users exist. The order
 * is fixed: later seeds build on the users and alarms of earlier ones, and row ids follow it.
 */
export async function seedIfEmpty(db: DB, passwords: DemoPasswords, now: Date): Promise<boolean> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  const hashes = await demoUserHashes(passwords);
  db.transaction(() => {
    seedUsers(db, hashes, now);
    seedDailyDoses(db, now);
    seedNotifications(db, now);
    seedDiary(db, now);
    seedDiscover(db, now);
    seedConsultations(db, now);
    seedNakes(db, now);
    seedProfile(db);
    seedReminders(db, now);
    // Each seeded dose keeps the time its alarm had.
    db.prepare(
      'UPDATE dose_logs SET jam = (SELECT substr(a.waktu, 1, 5) FROM alarms a WHERE a.id = dose_logs.alarm_id) WHERE jam IS NULL',
    ).run();
  })();
  return true;
}
