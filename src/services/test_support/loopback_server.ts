// A scripted HTTP server on loopback for the REST client's tests: each request is recorded
// (path, headers, raw body) and answered by the current script.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OfflineToastClock, type RestClientPorts } from '../rest_client_ports';

/**
 * Runs a real HTTP server for tests and keeps what it receives. A request is stored once its body
 * has fully arrived, then handed to the current script, which writes the response. Tests swap that
 * script through `answer`, usually with one built by `json` or `text`. `testPorts` supplies client
 * ports aimed at the server's URL, with fields the test can read and change while it runs.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Script = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  answer(script: Script): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  // Until `answer` is called, a request gets an empty 200.
  let script: Script = (_request, response) => void response.writeHead(200).end();
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before decoding, so a UTF-8 character split between two chunks stays
    // whole.
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the script runs, so a request that the script leaves unanswered is still
      // in the list.
      requests.push(request);
      script(request, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // The new script stays for all later requests until it is replaced.
    answer: (next) => {
      script = next;
    },
    close: () =>
      new Promise((resolve) => {
        // `close` waits for connections to end; one with an unanswered request would otherwise
        // hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Script {
  return (_request, response) =>
    void response.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}

export function text(status: number, body: string, headers: Record<string, string> = {}): Script {
  return (_request, response) => void response.writeHead(status, { 'content-type': 'text/plain', ...headers }).end(body);
}

/** Ports that talk to `baseUrl` and record toasts and sign-outs. */
export interface TestPorts extends RestClientPorts {
  toasts: string[];
  signOuts: number;
  online: boolean;
  time: number;
}

export function testPorts(baseUrl: string, overrides: Partial<RestClientPorts> = {}): TestPorts {
  const ports: TestPorts = {
    baseUrl: `${baseUrl}/api/v1/`,
    timeoutMs: 60_000,
    fetch: (input, init) => fetch(input, init),
    idToken: async () => 'token-of-the-user',
    // Reads `ports` at call time, so a test can go offline midway by setting `online` to false;
    // `now` follows `time` likewise.
    isInternetAvailable: async () => ports.online,
    showToast: (message) => void ports.toasts.push(message),
    logoutUser: async () => {
      ports.signOuts += 1;
    },
    now: () => ports.time,
    clock: new OfflineToastClock(),
    toasts: [],
    signOuts: 0,
    online: true,
    time: 1_000_000,
    ...overrides,
  };
  return ports;
}
