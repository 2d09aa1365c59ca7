// The update check against a store details page served on loopback.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeDetailsPage } from '../../dev/api/store_page';
import { UpdateType } from '../helpers/app_enums';
import { AppUpdateModel } from '../models/app_update/app_update_model';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { UpdateAppProvider, type UpdateCheckPorts } from './update_app_provider';
import { checkUpdateType } from './version_compare';

const packageName = 'com.korvane.app';
/**
 * The version the served page carries; null makes the server answer 404. The handler reads it at
 * each request, so a test sets it before its check runs, and the value carries over into the next
 * test.
 */
let storeVersion: string | null = '1.0.0';
let requests = 0;
let server: Server;
let storeUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests += 1;
    const id = new URL(request.url ?? '/', 'http://x').searchParams.get('id');
    // A wrong or absent id gets the same 404 as an unknown version, so a check that asks for
    // another package finds no version.
    if (storeVersion === null || id !== packageName) response.writeHead(404, { 'x-reason': 'unknown' }).end('not here');
    else response.writeHead(200, { 'content-type': 'text/html' }).end(storeDetailsPage(id, storeVersion));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  storeUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/store/apps/details`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

interface Harness {
  check: UpdateAppProvider;
  dialogs: Array<[string, string, string, { btnOkText?: string; btnCancelText?: string; keepOnStartOver?: boolean } | undefined]>;
  events: string[];
  navigator: NavigatorState;
}

/**
 * Builds a provider on recording ports; `answer` is the user's reply to the dialog. The default
 * URL is evaluated at each call, hence after `beforeAll` has set it.
 */
function harness(installed: string, answer: boolean, detailsUrl = storeUrl): Harness {
  const navigator = new NavigatorState('/splash');
  const dialogs: Harness['dialogs'] = [];
  const events: string[] = [];
  const ports: UpdateCheckPorts = {
    packageInfo: async () => ({ packageName, version: installed }),
    storeDetailsUrl: detailsUrl,
    fetch: (input, init) => fetch(input, init),
    history: () => navigator.entries,
    showConditionAlertDialog: async (header, message, title, buttons) => {
      dialogs.push([header, message, title, buttons]);
      return answer;
    },
    openUrlString: async (url) => void events.push(`open ${url}`),
    logoutUser: async () => void events.push('sign-out'),
    // Keeps the URL and the status only; the headers and body that follow would make the expected
    // line depend on the server.
    debugLog: (...values) => void events.push(`log ${values.slice(0, 2).join(' ')}`),
  };
  return { check: new UpdateAppProvider(ports), dialogs, events, navigator };
}

const message = 'We have added new feature and fix some bugs\nto make your experience seamless.';

describe('version comparison', () => {
  // Parts are compared as numbers, so 1.9.9 to 1.10.0 is minor because 9 < 10. From 1.4, store
  // 1.5.0 is minor since 4 < 5 decides before the missing patch is reached, while 1.4.1 gets as
  // far as the patch and gives none.
  it.each([
    ['1.4.9', '2.0.0', UpdateType.major],
    ['1.4.9', '1.5.0', UpdateType.minor],
    ['1.4.9', '1.4.10', UpdateType.subMinor],
    ['1.9.9', '1.10.0', UpdateType.minor],
    ['2.0.0', '1.9.9', UpdateType.none],
    ['1.4.9', '1.4.9', UpdateType.none],
    ['1.5.0', '1.4.10', UpdateType.none],
    ['1.4', '1.4.1', UpdateType.none],
    ['1.4', '1.5.0', UpdateType.minor],
    ['1.4.9', '1,4,10', UpdateType.none],
    ['1.4.9', '2.0,1.0', UpdateType.none],
    ['1.4.9', '', UpdateType.none],
  ])('installed %s, store %s: %s', (installed, store, expected) => {
    expect(checkUpdateType(installed, store)).toBe(expected);
  });
});

// The offer stays on top while the splash starts over at the page the run begins on.
const kept = { keepOnStartOver: true };

describe('checkLatestVersion', () => {
  it.each([
    ['major', '2.0.0', true, ['App Update Required!', message, '', kept], ['open', 'sign-out']],
    ['minor', '1.5.0', true, ['App Update Required!', message, '', kept], ['open']],
    ['subMinor', '1.4.10', true, ['', message, 'App Update Required!', { btnOkText: 'Update App', btnCancelText: 'Cancel', ...kept }], ['open']],
    ['major, declined', '2.0.0', false, ['App Update Required!', message, '', kept], []],
  ])('%s: shows its dialog and acts on the answer', async (_name, version, answer, dialog, events) => {
    storeVersion = version;
    const h = harness('1.4.9', answer);
    await h.check.checkLatestVersion();
    expect(h.dialogs).toEqual([dialog]);
    // Only the first word of each entry is compared, which pins the order too: the store page
    // opens before the sign-out.
    expect(h.events.map((e) => e.split(' ')[0])).toEqual(events);
    if (answer) expect(h.events[0]).toBe(`open ${storeUrl}?id=${packageName}`);
  });

  // 1,4,10 has no dots and so forms a single part that is not a whole number; 1.4 ties on both
  // numbers and then lacks a patch. Both end as none, like the equal version.
  it.each([['1.4.9'], ['1,4,10'], ['1.4']])('shows no dialog for store version %s from 1.4.9', async (version) => {
    storeVersion = version;
    const h = harness('1.4.9', true);
    await h.check.checkLatestVersion();
    expect([h.dialogs, h.events]).toEqual([[], []]);
  });

  it('shows at most one patch-level dialog per run', async () => {
    storeVersion = '1.4.10';
    const h = harness('1.4.9', false);
    await h.check.checkLatestVersion();
    // The declined first dialog still counts: the flag was set before the answer, so this call
    // returns at once.
    await h.check.checkLatestVersion();
    expect(h.dialogs).toHaveLength(1);
    expect(h.check.isSubMinorVisible).toBe(true);
  });

  it('does nothing, not even the request, while "/alertDialog" is the top route', async () => {
    storeVersion = '2.0.0';
    const h = harness('1.4.9', true);
    void h.navigator.push('/alertDialog', { kind: 'dialog' });
    // The counter runs on through all tests, so it is compared with its value here; a difference
    // of 0 shows that the check stopped before the fetch.
    const before = requests;
    await h.check.checkLatestVersion();
    expect([h.dialogs, requests - before]).toEqual([[], 0]);
  });

  it('a page the store does not know leaves a debug line and shows nothing', async () => {
    storeVersion = null;
    const h = harness('1.4.9', true);
    await h.check.checkLatestVersion();
    expect(h.dialogs).toEqual([]);
    expect(h.events).toEqual([`log ${storeUrl}?id=${packageName} 404`]);
  });

  it('an unreachable store shows nothing', async () => {
    // A failed connection makes fetch reject, which the provider turns into null, so the check
    // resolves instead of failing.
    const h = harness('1.4.9', true, 'http://127.0.0.1:1/store/apps/details');
    await expect(h.check.checkLatestVersion()).resolves.toBeUndefined();
    expect(h.dialogs).toEqual([]);
  });

  it('reads the record of the page', async () => {
    storeVersion = '3.2.1';
    const h = harness('1.0.0', false);
    const model = await h.check._getLatestVersion(packageName);
    expect(model?.equals(new AppUpdateModel(`${storeUrl}?id=${packageName}`, '3.2.1'))).toBe(true);
    expect(String(model)).toBe(`AppUpdateModel(storeUrl: ${storeUrl}?id=${packageName}, updateVersion: 3.2.1)`);
  });
});
