import { api } from './index';
import { at, id, text } from './readers';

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
  /** Who signed in: the user's id, else the user name signed in with. */
  account: string;
}

export async function signIn(credentials: Record<string, string>): Promise<SignedIn> {
  const { body } = await api.post('/login', credentials);
  const userId = id(at(body, 'user', 'id'));
  return {
    token: text(at(body, 'token')),
    role: text(at(body, 'user', 'role')),
    account: userId !== undefined ? String(userId) : `@${(credentials.username ?? '').trim().toLowerCase()}`,
  };
}

/** Ends the session on the server; the push token, when given, stops pushes to this phone. */
export async function signOut(pushToken: string | null | undefined): Promise<void> {
  await api.post('/logout', pushToken ? { expo_push_token: pushToken } : undefined);
}
