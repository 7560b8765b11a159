import { settings } from '@/app/settings';

/**
 * What one request came to. Only the request's success status (200 unless it names another)
 * counts as `ok`; every other status, 201 and 204 included, is `bad-status` and its body is
 * left unread. `cannot-connect` is a request that got no answer at all (no server, a dropped
 * connection); `bad-body` an answer whose body could not be read to the end.
 */
export type HttpResult =
  | { kind: 'ok'; status: number; body: string }
  | { kind: 'bad-status'; status: number }
  | { kind: 'cannot-connect'; error: unknown }
  | { kind: 'bad-body'; status: number; error: unknown };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Added to the request's own headers; nothing extra is sent when absent. */
  headers?: Readonly<Record<string, string>>;
  /** `false` lets even a 200 answer's body go unread (`ok` then carries an empty body). */
  readBody?: boolean;
  /** The one status that means success: 200 unless the endpoint answers 204, with no body. */
  success?: 200 | 204;
}

export interface HttpRequest extends RequestOptions {
  method: HttpMethod;
  /** Appended to the client's base address. */
  path: string;
  /** Sent as JSON text with "Content-Type: application/json". */
  json?: unknown;
  /** Sent as multipart/form-data with the client's own boundary. */
  form?: FormData;
}

/** The backend's address for a path; the socket channels take theirs from here too. */
export function apiUrl(path: string): string {
  return settings.apiBaseUrl + path;
}

// The error body is not read; let the connection go.
async function letGo(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/**
 * One host's requests. The base address is read at every request, so a changed setting is
 * picked up at once. Never rejects: every outcome is an `HttpResult`.
 */
export class HttpClient {
  constructor(private readonly baseUrl: () => string = () => settings.apiBaseUrl) {}

  url(path: string): string {
    return this.baseUrl() + path;
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const headers: Record<string, string> = {};
    let body: string | FormData | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.form !== undefined) {
      body = request.form;
    }
    Object.assign(headers, request.headers);

    let response: Response;
    try {
      response = await fetch(this.url(request.path), {
        method: request.method,
        ...(Object.keys(headers).length > 0 ? { headers } : {}),
        ...(body !== undefined ? { body } : {}),
      });
    } catch (error) {
      return { kind: 'cannot-connect', error };
    }

    const success = request.success ?? 200;
    if (response.status !== success) {
      await letGo(response);
      return { kind: 'bad-status', status: response.status };
    }
    if (request.readBody === false || success === 204) {
      await letGo(response);
      return { kind: 'ok', status: success, body: '' };
    }
    try {
      return { kind: 'ok', status: success, body: await response.text() };
    } catch (error) {
      return { kind: 'bad-body', status: response.status, error };
    }
  }

  get(path: string, options?: RequestOptions): Promise<HttpResult> {
    return this.send({ ...options, method: 'GET', path });
  }

  postJson(path: string, json: unknown, options?: RequestOptions): Promise<HttpResult> {
    return this.send({ ...options, method: 'POST', path, json });
  }

  postForm(path: string, form: FormData, options?: RequestOptions): Promise<HttpResult> {
    return this.send({ ...options, method: 'POST', path, form });
  }

  putForm(path: string, form: FormData, options?: RequestOptions): Promise<HttpResult> {
    return this.send({ ...options, method: 'PUT', path, form });
  }
}

/** The backend's client, on `settings.apiBaseUrl`. */
export const api = new HttpClient();
