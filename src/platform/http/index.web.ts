import { createFetchTransport } from './fetchTransport';
import type { HttpTransport } from './types';

// In a browser the picked file is a blob: or data: URI; its bytes go into the form.
export const http: HttpTransport = createFetchTransport(async (form, name, file) => {
  const blob = await (await fetch(file.uri)).blob();
  form.append(name, new File([blob], file.name, { type: file.type }));
});
