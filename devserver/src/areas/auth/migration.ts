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
