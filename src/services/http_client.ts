// The HTTP client of the REST services: JSON POSTs on fetch under one base address, with a
// time-out for each phase (until the answer's head arrives, then while its body arrives).
// Redirects are not followed: they come back as answers outside the success range.

export type HttpErrorType = 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse';

export interface HttpAnswer {
  status: number;
  /** JSON value for a JSON content type, text otherwise (null for an empty JSON answer). */
  body: unknown;
}

export class HttpClientError extends Error {
  constructor(
    readonly type: HttpErrorType,
    readonly response: HttpAnswer | null = null,
    cause?: unknown,
  ) {
    super(response ? `HTTP ${type}: status ${response.status}` : `HTTP ${type}`, { cause });
    this.name = 'HttpClientError';
  }

  get isTimeout(): boolean {
    return this.type === 'connectionTimeout' || this.type === 'receiveTimeout';
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  timeoutMs: number;
  fetch: typeof fetch;
  /** Headers for each request (the caller's ID token); a failure here fails the request without an answer. */
  headers?: () => Promise<Record<string, string>>;
}

function decode(contentType: string | null, text: string): unknown {
  if (!contentType || !/[/+]json\b/i.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  /** POSTs `body` as JSON to the base address plus `path`; a status outside 200–299 throws. */
  async post(path: string, body: unknown): Promise<HttpAnswer> {
    const url = new URL(path, this.options.baseUrl).toString();
    let extra: Record<string, string>;
    try {
      extra = (await this.options.headers?.()) ?? {};
    } catch (error) {
      throw new HttpClientError('connectionError', null, error);
    }
    const controller = new AbortController();
    let timedOut = false;
    const arm = () =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.options.timeoutMs);

    let timer = arm();
    let response: Response;
    try {
      response = await this.options.fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', ...extra },
        body: JSON.stringify(body),
        signal: controller.signal,
        redirect: 'manual',
        cache: 'no-store',
      });
    } catch (error) {
      throw new HttpClientError(timedOut ? 'connectionTimeout' : 'connectionError', null, error);
    } finally {
      clearTimeout(timer);
    }

    timer = arm();
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpClientError(timedOut ? 'receiveTimeout' : 'connectionError', null, error);
    } finally {
      clearTimeout(timer);
    }

    // A redirect not followed inside a page is an opaque answer with status 0.
    const answer: HttpAnswer = { status: response.status, body: decode(response.headers.get('content-type'), text) };
    if (response.status < 200 || response.status > 299) throw new HttpClientError('badResponse', answer);
    return answer;
  }
}
