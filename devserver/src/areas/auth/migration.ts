/**
 * Registration numbers are unique like user names and e-mail addresses, so two registrations racing
 * cannot both hold one. Duplicates could only come from such a race; the first holder keeps the number.
 */
export const REGISTRATION_MIGRATION = `
  UPDATE patient_master SET no_reg_hiv = NULL
  WHERE no_reg_hiv IS NOT NULL AND EXISTS (
    SELECT 1 FROM patient_master earlier
    WHERE earlier.no_reg_hiv = patient_master.no_reg_hiv AND earlier.user_id < patient_master.user_id);
  CREATE UNIQUE INDEX patient_master_no_reg_hiv ON patient_master(no_reg_hiv) WHERE no_reg_hiv IS NOT NULL;
`;

/**
 * User names and registration numbers are one whatever their letter case (and, for a number, its
 * spaces), as e-mail addresses already are. Names that now collide keep the first holder's; a later
 * one gets its id appended, a later number is cleared, as in the migration above.
 */
export const CASELESS_IDENTITY_MIGRATION = `
  UPDATE users SET username = username || '_' || id
  WHERE EXISTS (SELECT 1 FROM users earlier WHERE earlier.username = users.username COLLATE NOCASE AND earlier.id < users.id);
  CREATE UNIQUE INDEX users_username_nocase ON users(username COLLATE NOCASE);
  UPDATE patient_master SET no_reg_hiv = NULL
  WHERE no_reg_hiv IS NOT NULL AND EXISTS (
    SELECT 1 FROM patient_master earlier
    WHERE upper(replace(earlier.no_reg_hiv, ' ', '')) = upper(replace(patient_master.no_reg_hiv, ' ', ''))
      AND earlier.user_id < patient_master.user_id);
  CREATE UNIQUE INDEX patient_master_no_reg_normal
    ON patient_master(upper(replace(no_reg_hiv, ' ', ''))) WHERE no_reg_hiv IS NOT NULL;
`;
