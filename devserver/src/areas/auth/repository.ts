import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function authRepository(db: DB) {
  const findUser = db.prepare('SELECT id, username, nama, role, password_hash FROM users WHERE username = ?');
  const insertToken = db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)');
  const savePushToken = db.prepare('UPDATE users SET expo_push_token = ? WHERE id = ?');
  // A phone belongs to one account at a time: whoever signed in there before gets no more pushes on it.
  const releasePushToken = db.prepare(
    'UPDATE users SET expo_push_token = NULL WHERE expo_push_token = ? AND id <> ?',
  );
  const forgetPushToken = db.prepare(
    'UPDATE users SET expo_push_token = NULL WHERE id = ? AND expo_push_token = ?',
  );
  const revoke = db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?');
  const saveHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const usernameTaken = db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE');
  // Whoever holds an e-mail address or a registration number (as the unique indexes compare them).
  const holders = db.prepare(
    `SELECT id FROM users WHERE email = @email COLLATE NOCASE
     UNION SELECT user_id FROM patient_master
     WHERE no_reg_hiv IS NOT NULL AND upper(replace(no_reg_hiv, ' ', '')) = upper(replace(@reg, ' ', ''))`,
  );
  const notify = db.prepare(
    'INSERT INTO notifications (user_id, judul, pesan, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
  );
  const defaultNakes = db.prepare("SELECT id FROM users WHERE role = 'nakes' ORDER BY id LIMIT 1");
  const insertUser = db.prepare(
    "INSERT INTO users (username, nama, role, password_hash, email, created_at) VALUES (?, ?, 'pasien', ?, ?, ?)",
  );
  const insertMaster = db.prepare(
    'INSERT INTO patient_master (user_id, nakes_user_id, no_reg_hiv) VALUES (?, ?, ?)',
  );
  return {
    findUser,
    insertToken,
    savePushToken,
    releasePushToken,
    forgetPushToken,
    revoke,
    saveHash,
    usernameTaken,
    holders,
    notify,
    defaultNakes,
    insertUser,
    insertMaster,
  };
}
