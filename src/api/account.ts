import { api } from './index';

export interface Registration {
  no_reg_hiv: string;
  email: string;
  username: string;
  password: string;
  password_confirmation: string;
}

/** Registers a patient account; the answer is not read. */
export async function registerPatient(registration: Registration): Promise<void> {
  await api.post('/register', { ...registration });
}
