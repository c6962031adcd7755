import { createFetchTransport } from './fetchTransport';
import type { HttpTransport } from './types';

// React Native's FormData reads the file from its URI itself.
export const http: HttpTransport = createFetchTransport(async (form, name, file) => {
  form.append(name, file as unknown as Blob);
});
