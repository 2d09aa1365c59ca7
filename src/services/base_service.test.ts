// The REST client against a real HTTP server on loopback.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseService } from './base_service';
import { json, startLoopbackServer, testPorts, text, type LoopbackServer, type Script, type TestPorts } from './test_support/loopback_server';

/**
 * Drives `BaseService.apiRequest` over real sockets. A test scripts an answer on the shared
 * server, sends a request through ports built for that test, and compares the callbacks, toasts
 * and sign-outs that came out. The server lives for the whole file while its request log is
 * emptied before each test, so the log shows what that test sent.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The visible effects of one request. Calls are kept as an ordered list, so a second callback or a
 * wrong one would show up in the comparison.
 */
interface Outcome {
  calls: Array<['success' | 'error', unknown]>;
  toasts: string[];
  signOuts: number;
}

/**
 * The error callback collects its arguments as a rest array, which tells a call without an
 * argument ('nothing') from one that passes a value. `toasts` is the live array of the ports, so
 * it keeps growing when the same ports serve several requests.
 */
async function request(ports: TestPorts, body: Record<string, unknown> = { search: 'x' }): Promise<Outcome> {
  const calls: Outcome['calls'] = [];
  await new BaseService(ports).apiRequest(
    'player/search',
    body,
    (answer) => void calls.push(['success', answer]),
    (...error) => void calls.push(['error', error.length === 0 ? 'nothing' : error[0]]),
  );
  return { calls, toasts: ports.toasts, signOuts: ports.signOuts };
}

describe('apiRequest', () => {
  it('POSTs the JSON body under /api/v1/ with the ID token and hands the JSON answer to the success callback', async () => {
    server.answer(json(200, { message: 'ok', data: [1] }));
    expect(await request(testPorts(server.url), { search: 'Ann' })).toEqual({
      calls: [['success', { message: 'ok', data: [1] }]],
      toasts: [],
      signOuts: 0,
    });
    const [sent] = server.requests;
    // The body is compared as raw text. The path shows that the relative 'player/search' is
    // resolved below the base address.
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/player/search', body: '{"search":"Ann"}' });
    expect(sent!.headers).toMatchObject({ authorization: 'Bearer token-of-the-user', 'content-type': 'application/json' });
  });

  // With a null token `createDio` adds no header at all, rather than "Bearer null".
  it('sends no Authorization header when nobody is signed in', async () => {
    server.answer(json(200, {}));
    await request(testPorts(server.url, { idToken: async () => null }));
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  // 404 and 5xx drop the answer body and show the general toast; other 4xx statuses hand their
  // body to the error callback without a toast. The 302 fails as 'badResponse' but matches no
  // status branch, so neither callback runs.
  it.each<[string, Script, Outcome['calls'], string[]]>([
    ['404', json(404, { message: 'gone' }), [['error', 'nothing']], ['Something went wrong! Please try again.']],
    ['500', text(500, 'boom'), [['error', 'nothing']], ['Something went wrong! Please try again.']],
    ['503', json(503, {}), [['error', 'nothing']], ['Something went wrong! Please try again.']],
    ['422 with a JSON body', json(422, { message: 'bad' }), [['error', { message: 'bad' }]], []],
    ['409 with a text body', text(409, 'taken'), [['error', 'taken']], []],
    ['302', (_r, res) => void res.writeHead(302, { location: '/api/v1/elsewhere' }).end(), [], []],
    ['success with a text body', text(200, 'fine'), [['success', 'fine']], []],
  ])('%s', async (_name, script, calls, toasts) => {
    server.answer(script);
    expect(await request(testPorts(server.url))).toEqual({ calls, toasts, signOuts: 0 });
    // Exactly one logged path also proves that the 302 was not followed; following it would add
    // '/api/v1/elsewhere'.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/player/search']);
  });

  it('401 calls the error callback, then shows the session toast, then waits for the sign-out', async () => {
    server.answer(json(401, { message: 'Unauthenticated.' }));
    const order: string[] = [];
    const ports = testPorts(server.url, {
      showToast: (message) => void order.push(`toast ${message}`),
      logoutUser: async () => {
        // The delay makes the waiting visible: if `apiRequest` did not await the sign-out, the
        // order would be checked before 'signed out' is pushed.
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push('signed out');
      },
    });
    await new BaseService(ports).apiRequest('teams/list', {}, () => void order.push('success'), (...e) => void order.push(`error(${e.length})`));
    expect(order).toEqual(['error(0)', 'toast Session expired! Please login again.', 'signed out']);
  });

  it('a time-out shows "Connection timed out." and calls the error callback with nothing', async () => {
    server.answer(() => undefined); // never answers
    expect(await request(testPorts(server.url, { timeoutMs: 150 }))).toEqual({
      calls: [['error', 'nothing']],
      toasts: ['Connection timed out.'],
      signOuts: 0,
    });
  });

  // The head arrives, which stops the first timer and starts a second one for the body. The JSON
  // is never finished, so reading it is aborted after 150 ms as 'receiveTimeout', despite the
  // status 200.
  it('a time-out while the body arrives counts as a time-out too', async () => {
    server.answer((_r, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":');
    });
    expect((await request(testPorts(server.url, { timeoutMs: 150 }))).toasts).toEqual(['Connection timed out.']);
  });

  it('a refused connection calls the error callback with nothing and shows no toast', async () => {
    // Listening on port 0 yields a free port; closing the server again leaves an address that
    // refuses connections.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    expect(await request(testPorts(`http://127.0.0.1:${port}`))).toEqual({ calls: [['error', 'nothing']], toasts: [], signOuts: 0 });
  });

  // The token is fetched before the POST, and its failure becomes a 'connectionError' without a
  // response, so the log stays empty.
  it('a failure to get the ID token is a request without an answer', async () => {
    const ports = testPorts(server.url, { idToken: () => Promise.reject(new Error('token refresh failed')) });
    expect(await request(ports)).toEqual({ calls: [['error', 'nothing']], toasts: [], signOuts: 0 });
    expect(server.requests).toEqual([]);
  });

  it('offline: the first request shows nothing, one 6 s later the offline toast, one 2 s after that nothing; nothing is sent', async () => {
    const ports = testPorts(server.url);
    ports.online = false;
    const toastsAfter: string[][] = [];
    // The first request sets the clock, so 0 ms have passed. At 6000 ms the 5000 ms spacing is
    // exceeded: the toast appears and the clock moves. The last request is only 2000 ms after
    // that.
    for (const step of [0, 6000, 2000]) {
      ports.time += step;
      const outcome = await request(ports);
      expect(outcome.calls).toEqual([['error', 'nothing']]);
      // A copy is needed because later toasts go into the same array.
      toastsAfter.push([...ports.toasts]);
    }
    const offline = 'Please check your internet connection and try again!';
    expect(toastsAfter).toEqual([[], [offline], [offline]]);
    expect(server.requests).toEqual([]);
  });

  it('the first request of the run sets the clock even when online', async () => {
    server.answer(json(200, {}));
    const ports = testPorts(server.url);
    await request(ports);
    expect(ports.clock.time).toBe(ports.time);
    ports.online = false;
    // Exactly 5000 ms is not enough, since the spacing must be exceeded.
    ports.time += 5000;
    await request(ports);
    expect(ports.toasts).toEqual([]);
  });

  // Callbacks run outside the `try` around the POST, so their errors are not turned into a failed
  // request and the error callback is not called.
  it('an error raised inside a callback reaches the caller', async () => {
    server.answer(json(200, {}));
    const service = new BaseService(testPorts(server.url));
    await expect(
      service.apiRequest('player/search', {}, () => { throw new Error('in callback'); }, () => undefined),
    ).rejects.toThrow('in callback');
  });
});
