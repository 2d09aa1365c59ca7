// The base of the REST services: every request is a JSON POST after the internet check, and
// every failure of the exchange becomes a toast and a call of the caller's error callback.
import { S } from '../generated/l10n';
import { HttpClient, HttpClientError, type HttpAnswer } from './http_client';
import type { RestClientPorts } from './rest_client_ports';

export const connectionTimedOutText = 'Connection timed out.';
export const sessionExpiredText = 'Session expired! Please login again.';
export const somethingWentWrongText = 'Something went wrong! Please try again.';

/** The offline toast is shown again only after this much time. */
const offlineToastSpacingMs = 5000;

export type SuccessCallback = (body: unknown) => void | Promise<void>;
/** `body` and `status` come with a client-error answer (4xx other than 401 and 404) only. */
export type ErrorCallback = (body?: unknown, status?: number) => void | Promise<void>;

export function createDio(ports: RestClientPorts): HttpClient {
  return new HttpClient({
    baseUrl: ports.baseUrl,
    timeoutMs: ports.timeoutMs,
    fetch: ports.fetch,
    headers: async (): Promise<Record<string, string>> => {
      const token = await ports.idToken();
      return token ? { authorization: `Bearer ${token}` } : {};
    },
  });
}

export class BaseService {
  protected readonly dio: HttpClient;

  constructor(protected readonly ports: RestClientPorts) {
    this.dio = createDio(ports);
  }

  /**
   * Sends the request and calls at most one callback. Errors raised by a callback are not
   * caught here: they reach the caller.
   */
  async apiRequest(path: string, body: Record<string, unknown>, onSuccess: SuccessCallback, onError: ErrorCallback): Promise<void> {
    const online = await this.ports.isInternetAvailable();
    const now = this.ports.now();
    const clock = this.ports.clock;
    if (clock.time === null) clock.time = now;
    if (!online) {
      if (now - clock.time > offlineToastSpacingMs) {
        clock.time = now;
        this.ports.showToast(S.current.checkInternet);
      }
      await onError();
      return;
    }

    let outcome: { answer: HttpAnswer } | { failure: HttpClientError };
    try {
      outcome = { answer: await this.dio.post(path, body) };
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      outcome = { failure: error };
    }
    if ('answer' in outcome) {
      await onSuccess(outcome.answer.body);
      return;
    }

    const failure = outcome.failure;

    if (failure.isTimeout) this.ports.showToast(connectionTimedOutText);
    const response = failure.response;
    if (!response) {
      await onError();
      return;
    }
    const status = String(response.status);
    if (response.status === 401) {
      await onError();
      this.ports.showToast(sessionExpiredText);
      await this.ports.logoutUser();
    } else if (response.status === 404 || status.startsWith('5')) {
      await onError();
      this.ports.showToast(somethingWentWrongText);
    } else if (status.startsWith('4')) {
      await onError(response.body, response.status);
    }
  }
}
