// The HTTP server of the REST API stand-in: the API under /api/v1/, the store's details page,
// the internet-check host and static files, on one loopback port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppUsers } from './app_users';
import type { ApiAuth } from './auth';
import type { ApiDatabase } from './database';
import { apiRoutes, clientError, type ApiAnswer } from './routes';
import { serveFile } from './static_files';
import { storeDetailsPage, storePageMethods } from './store_page';
import { ServiceUnavailableError } from './unavailable';

export interface ApiServerParts {
  db: ApiDatabase;
  auth: ApiAuth;
  /** The application's own users, for the player search. */
  appUsers?: AppUsers;
  filesDir: string;
  /** Newest store version per package name. */
  storeVersions: Map<string, string>;
  host?: string;
  port?: number;
  /**
   * The controls tests use (PUT a store version, PUT the internet check offline or online);
   * off unless asked for, so that nobody else can change what the stand-in answers.
   */
  testControls?: boolean;
}

export interface RunningApiServer {
  url: string;
  port: number;
  server: Server;
  /** Whether /netcheck answers as a reachable host. */
  online: boolean;
  stop(): Promise<void>;
}

const bodyLimit = 1024 * 1024;
const apiPrefix = '/api/v1/';

class BodyError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** The request body, at most `bodyLimit` bytes; a larger one is refused with status 413. */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > bodyLimit) {
      reject(new BodyError(413, 'The request body is too large.'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) {
        // The rest is read and dropped, so that the client gets to see the answer.
        request.off('data', onData);
        chunks.length = 0;
        request.resume();
        reject(new BodyError(413, 'The request body is too large.'));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** Answers a body over the limit and closes the connection once the answer is out. */
function tooLarge(request: IncomingMessage, response: ServerResponse, answer: ApiAnswer): void {
  response.setHeader('connection', 'close');
  send(response, answer);
  response.on('finish', () => {
    // Whatever the client still sends is not read any more.
    setTimeout(() => request.socket.destroy(), 1000).unref();
  });
}

function send(response: ServerResponse, answer: ApiAnswer): void {
  if ('json' in answer) {
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer.json));
  } else {
    response.writeHead(answer.status, { 'content-type': 'text/plain; charset=utf-8' }).end(answer.text);
  }
}

/** Requests from loopback pages (the application, tests in a page) may read the answers. */
function allowLoopbackOrigin(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  if (origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
    response.setHeader('access-control-allow-origin', origin);
    response.setHeader('access-control-allow-headers', 'authorization, content-type');
    response.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PUT, OPTIONS');
    response.setHeader('vary', 'origin');
  }
}

async function handleApi(parts: ApiServerParts, path: string, request: IncomingMessage, response: ServerResponse) {
  try {
    await answerApi(parts, path, request, response);
  } catch (error) {
    if (!(error instanceof ServiceUnavailableError)) throw error;
    // Not the caller's fault: the application must not take it for a lost sign-in (401).
    console.error(`API stand-in: ${error.message}`);
    request.resume();
    if (!response.headersSent) send(response, clientError(path, 503, 'The service is not available right now. Please try again.'));
  }
}

async function answerApi(parts: ApiServerParts, path: string, request: IncomingMessage, response: ServerResponse) {
  const route = apiRoutes[path];
  if (!route) return send(response, { status: 404, json: { message: 'Not found' } });
  if (request.method !== 'POST') return send(response, { status: 405, json: { message: 'Use POST.' } });
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  const uid = bearer ? await parts.auth.verify(bearer[1]) : null;
  if (!uid) return send(response, { status: 401, json: { message: 'Unauthenticated.' } });
  let body: unknown;
  try {
    body = JSON.parse(await readBody(request));
  } catch (error) {
    if (error instanceof BodyError) return tooLarge(request, response, clientError(path, error.status, error.message));
    return send(response, clientError(path, 400, 'The request body must be a JSON object.'));
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return send(response, clientError(path, 400, 'The request body must be a JSON object.'));
  }
  send(response, await route({ uid, body: body as Record<string, unknown>, db: parts.db, auth: parts.auth, appUsers: parts.appUsers }));
}

/** A test control's body, or undefined once a 413 has been sent for it. */
async function readControlBody(request: IncomingMessage, response: ServerResponse): Promise<string | undefined> {
  try {
    return await readBody(request);
  } catch (error) {
    if (!(error instanceof BodyError)) throw error;
    tooLarge(request, response, { status: error.status, text: error.message });
    return undefined;
  }
}

async function handleStore(parts: ApiServerParts, url: URL, request: IncomingMessage, response: ServerResponse) {
  const id = url.searchParams.get('id') ?? '';
  if (request.method === 'PUT' && parts.testControls) {
    // Test control: publish a newer version of a package.
    const version = (await readControlBody(request, response))?.trim();
    if (version === undefined) return;
    if (id === '' || !/^[\d.,]+$/.test(version)) {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Give ?id= and a version text.');
      return;
    }
    parts.storeVersions.set(id, version);
    response.writeHead(204).end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    // The page is only read; outside the tests its version is set at start (KORVANE_STORE_VERSION).
    response.writeHead(405, { allow: storePageMethods(parts), 'content-type': 'text/plain; charset=utf-8' }).end(
      'The store page is only read. Start the services with KORVANE_STORE_VERSION to publish another version.',
    );
    return;
  }
  const version = parts.storeVersions.get(id);
  if (version === undefined) {
    response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>We\'re sorry, the requested URL was not found on this server.</p>');
    return;
  }
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(storeDetailsPage(id, version));
}

export async function startHttpApiServer(parts: ApiServerParts): Promise<RunningApiServer> {
  const running = { online: true } as RunningApiServer;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    allowLoopbackOrigin(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const work = (async () => {
      if (url.pathname.startsWith(apiPrefix)) return handleApi(parts, url.pathname.slice(apiPrefix.length), request, response);
      if (url.pathname === '/store/apps/details') return handleStore(parts, url, request, response);
      if (url.pathname === '/netcheck') {
        if (request.method === 'PUT' && parts.testControls) {
          // Test control: let the internet check fail ("offline") or pass ("online").
          const state = await readControlBody(request, response);
          if (state === undefined) return;
          running.online = state.trim() !== 'offline';
          response.writeHead(204).end();
          return;
        }
        const answer = running.online ? { addresses: ['127.0.0.1'] } : { addresses: [] };
        response.writeHead(running.online ? 200 : 503, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        response.end(request.method === 'HEAD' ? undefined : JSON.stringify(answer));
        return;
      }
      if (url.pathname.startsWith('/files/') && (request.method === 'GET' || request.method === 'HEAD')) {
        return serveFile(parts.filesDir, url.pathname.slice('/files/'.length), request, response);
      }
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    })();
    work.catch((error: unknown) => {
      console.error('API stand-in:', error);
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Internal error');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(parts.port ?? 0, parts.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  running.url = `http://127.0.0.1:${port}`;
  running.port = port;
  running.server = server;
  running.stop = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return running;
}
