import { encodeJson } from '../utils/json_codec';

export interface FakeRequest {
  method: string;
  /** The path after the base address, e.g. "/aluno/avaliacoes". */
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface FakeReply {
  status?: number;
  /** Encoded with the app's JSON codec, sent as application/json. */
  json?: unknown;
  /** Raw text body (sent as UTF-8); give `contentType` to label it. */
  text?: string;
  bytes?: Uint8Array<ArrayBuffer>;
  contentType?: string | null;
}

type Handler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export const FAKE_BASE_URL = 'http://servico.test/api';

/**
 * A small stand-in for the service behind a real `fetch` signature. Routes are
 * "METHOD /path" keys; a handler may return a pending promise to hold a call open.
 */
export class FakeService {
  readonly calls: FakeRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  on(route: string, handler: Handler | FakeReply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  callsTo(route: string): FakeRequest[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const path = url.startsWith(FAKE_BASE_URL) ? url.slice(FAKE_BASE_URL.length) : url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const request = { method, path, headers, body };
    this.calls.push(request);
    const handler = this.routes.get(`${method} ${path}`);
    if (!handler) return jsonResponse(404, { message: `Rota ausente no teste: ${method} ${path}` });
    const reply = await handler(request);
    if (init?.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    const status = reply.status ?? 200;
    if (reply.json !== undefined) return jsonResponse(status, reply.json);
    const responseHeaders: Record<string, string> = {};
    if (reply.contentType) responseHeaders['Content-Type'] = reply.contentType;
    const content = reply.bytes ?? new TextEncoder().encode(reply.text ?? '');
    // These statuses carry no body: a Response refuses one, even an empty one.
    const semCorpo = status === 204 || status === 205 || status === 304;
    return new Response(semCorpo ? null : content, { status, headers: responseHeaders });
  };
}

function jsonResponse(status: number, value: unknown): Response {
  return new Response(new TextEncoder().encode(encodeJson(value)), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}
