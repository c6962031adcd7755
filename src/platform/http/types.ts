/** A file part of a multipart form: the local file's URI, its name and MIME type. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/** A multipart/form-data body; the transport encodes it with its boundary. */
export class UploadForm {
  readonly parts: [string, string | UploadFile][] = [];

  append(name: string, value: string | UploadFile): this {
    this.parts.push([name, value]);
    return this;
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | UploadForm;
  /** Aborts the request when it fires (the client's time limit). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the text when it is not JSON, or null when empty. */
  body: unknown;
  /** Response headers, names in lower case; a transport may give none. */
  headers?: Record<string, string>;
}

/** Sends a request; rejects only when no response came. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;
