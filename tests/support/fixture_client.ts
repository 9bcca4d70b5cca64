import type { ScriptedAnswer } from './fixture_server';

/**
 * Scripts the fixture server from a test, in Node or in the browser. Every client has its own
 * scope: `baseUrl` is the server address plus that scope and a trailing "/", ready to be used
 * as a content base URL.
 */
export interface Answer {
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  /** Text is sent as UTF-8; bytes are sent unchanged; objects are sent as JSON. */
  body?: string | Uint8Array | object;
  delayMs?: number;
  fault?: 'reset' | 'truncate';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export class FixtureClient {
  readonly scope: string;
  readonly baseUrl: string;

  constructor(readonly serverUrl: string, scope?: string) {
    this.scope = scope ?? `s${Math.random().toString(36).slice(2, 10)}`;
    this.baseUrl = `${serverUrl}/${this.scope}/`;
  }

  /** `path` is relative to the scope, e.g. "books/books.json". */
  async answer(path: string, answer: Answer): Promise<void> {
    let bytes: Uint8Array;
    let contentType = answer.contentType;
    if (answer.body instanceof Uint8Array) {
      bytes = answer.body;
    } else if (typeof answer.body === 'string') {
      bytes = new TextEncoder().encode(answer.body);
      contentType ??= 'text/plain; charset=utf-8';
    } else if (answer.body !== undefined) {
      bytes = new TextEncoder().encode(JSON.stringify(answer.body));
      contentType ??= 'application/json; charset=utf-8';
    } else {
      bytes = new Uint8Array();
    }
    const scripted: ScriptedAnswer = {
      status: answer.status ?? 200,
      headers: { ...(contentType ? { 'Content-Type': contentType } : {}), ...(answer.headers ?? {}) },
      bodyBase64: toBase64(bytes),
      delayMs: answer.delayMs,
      fault: answer.fault,
    };
    await this.post('answer', { path: `/${this.scope}/${path.replace(/^\//, '')}`, answer: scripted });
  }

  /** The paths asked under this scope, still percent-encoded, oldest first. */
  async requests(): Promise<string[]> {
    const res = await this.post('requests', { scope: this.scope });
    const list = (await res.json()) as { path: string }[];
    return list.map((r) => r.path.slice(this.scope.length + 2));
  }

  async reset(): Promise<void> {
    await this.post('reset', { scope: this.scope });
  }

  private async post(what: string, body: object): Promise<Response> {
    const res = await fetch(`${this.serverUrl}/__control/${what}`, { method: 'POST', body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`fixture server refused ${what}: ${res.status}`);
    return res;
  }
}
