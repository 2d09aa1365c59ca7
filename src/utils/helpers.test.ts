/*
 * Tests the internet check, the HTTP look-up behind it, the parsing of address text and the
 * opening of links. The static methods under test take no dependencies; a case installs a resolver
 * or launcher in a new root container, and the method reads it from there when called. The
 * override must therefore be in place before the call. The HTTP cases talk to a real loopback
 * server whose behaviour the current mode selects.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FixedNameResolver, HttpNameResolver, nameResolverProvider, rawAddressOf, SocketError } from '../platform/dns';
import { linkLauncherProvider, RecordingLinkLauncher } from '../platform/launcher';
import { ProviderContainer, setRootContainer } from '../platform/state';
import { Helpers } from './helpers';
import { LaunchUtils } from './launch_utils';

// The root container is global, so an override left in place would leak into the next case.
afterEach(() => setRootContainer(null));

function useResolver(resolver: FixedNameResolver | HttpNameResolver) {
  setRootContainer(new ProviderContainer({ overrides: [nameResolverProvider.overrideWithValue(resolver)] }));
}

describe('Helpers.isInternetAvailable', () => {
  it.each<[string, readonly string[] | Error, boolean]>([
    ['an IPv4 address', ['127.0.0.1'], true],
    ['an IPv6 address first', ['::1', '127.0.0.1'], true],
    ['no address', [], false],
    ['a first address without raw bytes', ['not-an-address', '127.0.0.1'], false],
    ['a failed look-up', new SocketError('Failed host lookup'), false],
  ])('answers for %s', async (_name, answer, expected) => {
    const resolver = new FixedNameResolver(answer);
    useResolver(resolver);
    await expect(Helpers.isInternetAvailable()).resolves.toBe(expected);
    expect(resolver.lookups).toEqual([Helpers.internetCheckHost]);
  });

  // Only a SocketError counts as being offline; a TypeError is rethrown, so a programming error
  // does not pass for a missing network.
  it('passes other errors to the caller', async () => {
    useResolver(new FixedNameResolver(new TypeError('broken')));
    await expect(Helpers.isInternetAvailable()).rejects.toThrow('broken');
  });
});

type CheckMode = 'online' | 'offline' | 'silent' | 'garbage';

describe('HttpNameResolver against a local check address', () => {
  let server: Server;
  let base: string;
  let mode: CheckMode = 'online';

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request stays unanswered, so the resolver's own timeout has to end the look-up.
      if (mode === 'silent') return;
      if (mode === 'offline') {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(mode === 'garbage' ? '<html>' : JSON.stringify({ addresses: ['127.0.0.1'] }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The callback of close waits for open connections, so these are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each<[CheckMode, boolean]>([
    ['online', true],
    ['offline', false],
    ['silent', false],
    ['garbage', false],
  ])('answers %s with %s', async (m, expected) => {
    mode = m;
    useResolver(new HttpNameResolver({ url: `${base}/netcheck`, timeoutMs: 200 }));
    await expect(Helpers.isInternetAvailable()).resolves.toBe(expected);
  });

  it('fails the look-up without a request when the browser is offline, or when nothing listens', async () => {
    // The server would answer in this mode, so the first rejection can come only from isOnline.
    mode = 'online';
    await expect(new HttpNameResolver({ url: `${base}/netcheck`, isOnline: () => false }).lookup('h')).rejects.toBeInstanceOf(
      SocketError,
    );
    await expect(new HttpNameResolver({ url: 'http://127.0.0.1:1/netcheck' }).lookup('h')).rejects.toBeInstanceOf(SocketError);
  });
});

describe('rawAddressOf', () => {
  // Text that is no address gives an empty array instead of an error. In 'fe80::1:2' three groups
  // are written, so '::' stands for the other five, which are ten zero bytes.
  it.each<[string, number[]]>([
    ['10.0.0.255', [10, 0, 0, 255]],
    ['256.0.0.1', []],
    ['::1', [...Array<number>(15).fill(0), 1]],
    ['fe80::1:2', [0xfe, 0x80, ...Array<number>(10).fill(0), 0, 1, 0, 2]],
    ['1:2:3:4:5:6:7:8:9', []],
    ['example.com', []],
    ['', []],
  ])('%s', (text, bytes) => {
    expect(Array.from(rawAddressOf(text))).toEqual(bytes);
  });
});

describe('LaunchUtils.openUrlString', () => {
  let launcher: RecordingLinkLauncher;

  beforeEach(() => {
    launcher = new RecordingLinkLauncher();
    setRootContainer(new ProviderContainer({ overrides: [linkLauncherProvider.overrideWithValue(launcher)] }));
  });

  it.each<[string | null | undefined, string[]]>([
    ['korvane.app/store', ['https://korvane.app/store']],
    ['https://korvane.app', ['https://korvane.app']],
    ['http://korvane.app', ['http://korvane.app']],
    ['javascript:alert(1)', ['https://javascript:alert(1)']],
    ['', []],
    ['null', []],
    [null, []],
  ])('opens %j as %j', async (text, opened) => {
    await LaunchUtils.openUrlString(text);
    expect(launcher.opened).toEqual(opened);
  });

  it('keeps a failure of the launcher from the caller', async () => {
    launcher.failWith = new Error('no browser');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(LaunchUtils.openUrlString('korvane.app')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
