import type { HttpRequest, HttpResponse, HttpTransport } from './types';

type Reply =
  HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>);

export interface RecordedRequest {
  method: HttpRequest['method'];
  /** The URL less the API base, e.g. "/patient/dashboard". */
  path: string;
  headers: Record<string, string>;
  body: HttpRequest['body'];
  /** The JSON body parsed, when it is JSON. */
  json?: unknown;
}

/**
 * A scripted server: replies are matched by "METHOD /path"; a reply queued with `once` is used
 * before the standing one. Unknown routes answer 404.
 */
export function createFakeHttp(baseUrl: string) {
  const standing = new Map<string, Reply>();
  const queued = new Map<string, Reply[]>();
  const requests: RecordedRequest[] = [];
  const held: { resolve: () => void }[] = [];
  let holding = false;

  const pathOf = (url: string) => (url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url);

  const transport: HttpTransport = async (request) => {
    const path = pathOf(request.url);
    let json: unknown;
    if (typeof request.body === 'string') {
      try {
        json = JSON.parse(request.body);
      } catch {
        json = undefined;
      }
    }
    requests.push({ method: request.method, path, headers: request.headers, body: request.body, json });
    if (holding) await new Promise<void>((resolve) => held.push({ resolve }));
    const key = `${request.method} ${path}`;
    const reply = queued.get(key)?.shift() ?? standing.get(key);
    if (!reply) return { status: 404, body: { message: `no route ${key}` } };
    const result = typeof reply === 'function' ? await reply(request) : reply;
    if (result instanceof Error) throw result;
    return result;
  };

  return {
    transport,
    requests,
    on(key: string, reply: Reply) {
      standing.set(key, reply);
      return this;
    },
    once(key: string, reply: Reply) {
      queued.set(key, [...(queued.get(key) ?? []), reply]);
      return this;
    },
    /** Holds every request until `release`, to let several be in flight at once. */
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      held.splice(0).forEach((h) => h.resolve());
    },
    paths: () => requests.map((r) => `${r.method} ${r.path}`),
  };
}

export type FakeHttp = ReturnType<typeof createFakeHttp>;

export const ok = (body: unknown = {}, status = 200): HttpResponse => ({ status, body });
export const fail = (status: number, body: unknown = {}): HttpResponse => ({ status, body });
