/*
 * Builds a send function around fetch. A string body goes out as given, while an UploadForm is
 * rebuilt part by part as FormData, with file parts handed to the injected appendFile. An HTTP
 * error status still resolves with that status; a failed or aborted fetch rejects.
 */
import type { HttpRequest, HttpResponse, UploadFile } from './types';
import { UploadForm } from './types';

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  // An empty body, as with a 204, would make JSON.parse throw, so it becomes null first.
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends through fetch; the platform decides how a file part enters the form. */
export function createFetchTransport(
  appendFile: (form: FormData, name: string, file: UploadFile) => Promise<void>,
) {
  return async function send(request: HttpRequest): Promise<HttpResponse> {
    // Copied because the Content-Type may be deleted below, and the caller's object must keep it.
    const headers = { ...request.headers };
    let body: BodyInit | undefined;
    if (request.body instanceof UploadForm) {
      const form = new FormData();
      for (const [name, value] of request.body.parts) {
        if (typeof value === 'string') form.append(name, value);
        else await appendFile(form, name, value);
      }
      // fetch sets multipart/form-data with its boundary itself
      delete headers['Content-Type'];
      body = form;
    } else {
      body = request.body;
    }
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body,
      signal: request.signal,
    });
    const received: Record<string, string> = {};
    response.headers.forEach((value, name) => (received[name.toLowerCase()] = value));
    return { status: response.status, body: await readBody(response), headers: received };
  };
}
