// The clinical tables (patient_master, riwayat_*, master_*) belong to the health-worker module;
// the account adds only what a user keeps about themself.
export const PROFILE_MIGRATION = `
  ALTER TABLE users ADD COLUMN no_hp TEXT;
  ALTER TABLE users ADD COLUMN email TEXT;
  ALTER TABLE users ADD COLUMN photo_path TEXT;
  CREATE UNIQUE INDEX users_email ON users(email COLLATE NOCASE) WHERE email IS NOT NULL;
`;
