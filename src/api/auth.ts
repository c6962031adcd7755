import { api } from './index';
import { at, text } from './readers';

interface Registration {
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

/** What a sign-in gives back; either part is absent when the answer lacks it. */
interface SignedIn {
  token?: string;
  role?: string;
}

export async function signIn(credentials: Record<string, string>): Promise<SignedIn> {
  const { body } = await api.post('/login', credentials);
  return { token: text(at(body, 'token')), role: text(at(body, 'user', 'role')) };
}

/** Ends the session on the server; the push token, when given, stops pushes to this phone. */
export async function signOut(pushToken: string | null | undefined): Promise<void> {
  await api.post('/logout', pushToken ? { expo_push_token: pushToken } : undefined);
}
