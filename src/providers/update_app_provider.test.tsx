// The update offer in the kit's real two-button dialog, over the real navigator.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { storeDetailsPage } from '../../dev/api/store_page';
import { AppRouter } from '../routes/app_router';
import { showConditionAlertDialog } from '../widgets/show_conditional_general_dialog';
import { mountNavigator } from '../widgets/test_support/navigator_host';
import { UpdateAppProvider } from './update_app_provider';

/**
 * Read by the server at each request, so a test sets it before starting the check.
 */
let version = '1.4.10';
let server: Server;
let storeUrl: string;
beforeAll(async () => {
  server = createServer((_request, response) => void response.writeHead(200, { 'content-type': 'text/html' }).end(storeDetailsPage('com.korvane.app', version)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  storeUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/store/apps/details`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Each call makes a provider with its own patch-level flag, so two checks here share only the
 * navigator's history. The dialog and the history are the real ones; the store link and the
 * sign-out are just recorded.
 */
function check(events: string[]) {
  return new UpdateAppProvider({
    packageInfo: async () => ({ packageName: 'com.korvane.app', version: '1.4.9' }),
    storeDetailsUrl: storeUrl,
    fetch: (input, init) => fetch(input, init),
    history: () => AppRouter.history(),
    showConditionAlertDialog,
    openUrlString: async (url) => void events.push(`open ${url}`),
    logoutUser: async () => void events.push('sign-out'),
    debugLog: () => undefined,
  });
}

// The patch-level offer puts its text in the title and names its buttons; the major one puts it in
// the header and gets the dialog's own Confirm label.
it.each([
  ['subMinor', '1.4.10', { header: '', title: 'App Update Required!', buttons: ['Cancel', 'Update App'] }, ['open']],
  ['major', '2.0.0', { header: 'App Update Required!', title: '', buttons: ['Cancel', 'Confirm'] }, ['open', 'sign-out']],
])('%s: the dialog shows its texts, and a second check while it is open does nothing', async (_name, store, shape, events) => {
  version = store;
  mountNavigator();
  const seen: string[] = [];
  const update = check(seen);
  // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
  // would hang the test.
  const running = update.checkLatestVersion();
  const dialog = await screen.findByRole('alertdialog');
  expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe(shape.header);
  expect(within(dialog).getByRole('heading', { level: 3 }).textContent).toBe(shape.title);
  expect(within(dialog).getByText(/We have added new feature and fix some bugs/)).toBeInTheDocument();
  expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(shape.buttons);

  // Comes from a fresh provider whose flag is still false, so what stops it is the open
  // "/alertDialog" on top of the history. It can be awaited because it returns before showing
  // anything.
  await check(seen).checkLatestVersion();
  expect(screen.getAllByRole('alertdialog')).toHaveLength(1);

  await userEvent.click(within(dialog).getByRole('button', { name: shape.buttons[1] }));
  // The link and the sign-out are recorded after the click, so the events are complete only once
  // this resolves.
  await running;
  expect(seen.map((event) => event.split(' ')[0])).toEqual(events);
  expect(AppRouter.history().map((entry) => entry.name)).toEqual(['/home']);
});

it('keeps its dialog, still waiting for the answer, when the pages under it start over', async () => {
  version = '2.0.0';
  mountNavigator();
  const seen: string[] = [];
  const running = check(seen).checkLatestVersion();
  const dialog = await screen.findByRole('alertdialog');
  // Two start-overs in a row show that the dialog is kept at each of them, not just at the first.
  AppRouter.startNewRoute('/splash');
  AppRouter.startNewRoute('/home');
  expect(AppRouter.history().map((entry) => entry.name)).toEqual(['/home', '/alertDialog']);
  // The same DOM element, so the dialog stayed in place and was not drawn anew.
  expect(screen.getByRole('alertdialog')).toBe(dialog);

  await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
  await running;
  expect(seen.map((event) => event.split(' ')[0])).toEqual(['open', 'sign-out']);
});
