// The watch simulator in Chromium against the phone's BroadcastChannel bridge on a bare page:
// opening and closing it are capability changes, a finished drill arrives as {"Drill": {...}} in
// UTF-8 JSON, and the text the phone sends is shown on the watch.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

/**
 * Runs two pages in one browser context: a bare phone page that exposes the bridge on window, and
 * the simulator acting as the watch. They share a context because a BroadcastChannel does not
 * cross from one to another. The tests form a single session: the first opens the watch and
 * records its node id, the middle two exchange messages, and the last closes it.
 */
const appUrl = inject('appUrl');
const watchSimulatorUrl = inject('watchSimulatorUrl');

/**
 * What the tests use of window.watchBridge on the phone page. Each capability entry is the full
 * list of connected node ids after a change, so opening and closing give [[id], []].
 */
interface BridgeProbe {
  messages: Array<{ from: string; text: string }>;
  capability: string[][];
  nodes: () => Promise<string[]>;
  send: (nodeId: string, text: string) => Promise<number>;
}

let browser: Browser;
let context: BrowserContext;
let phone: Page;

/**
 * Every function reads phone when called, which is why this object can be built before beforeAll
 * assigns the page.
 */
const probe = {
  nodes: () => phone.evaluate(() => (window as unknown as { watchBridge: BridgeProbe }).watchBridge.nodes()),
  messages: () => phone.evaluate(() => [...(window as unknown as { watchBridge: BridgeProbe }).watchBridge.messages]),
  capability: () => phone.evaluate(() => [...(window as unknown as { watchBridge: BridgeProbe }).watchBridge.capability]),
  // evaluate takes a single argument, so both values travel as one tuple.
  send: (nodeId: string, text: string) =>
    phone.evaluate(([id, body]) => (window as unknown as { watchBridge: BridgeProbe }).watchBridge.send(id, body), [nodeId, text] as const),
};

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  phone = await context.newPage();
  await phone.goto(`${appUrl}e2e/harness/watch_bridge.html`);
  // The marker only has to exist; "attached" avoids waiting for a bare body to become visible.
  await phone.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('the watch simulator', () => {
  let watch: WatchSimulatorPage;
  let nodeId: string;

  it('is a connected watch while it is open', async () => {
    watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
    const nodes = await probe.nodes();
    expect(nodes).toHaveLength(1);
    nodeId = nodes[0];
    await expect.poll(() => probe.capability()).toEqual([[nodeId]]);
  });

  it('sends a finished drill as UTF-8 JSON under "Drill"', async () => {
    await watch.playDrill({ type: 'Wall reps', level: 'Pro', distance: '15ft', hand: 'Left', good: 2, bad: 3 });
    await expect.poll(async () => (await probe.messages()).length).toBe(1);
    const [message] = await probe.messages();
    expect(message.from).toBe(nodeId);
    const { Drill: drill } = JSON.parse(message.text) as { Drill: Record<string, unknown> };
    // Labels arrive as numbers, here "Pro" as 2 and "Left" as 0, and the total is 2 + 3 = 5. Extra
    // fields are tolerated.
    expect(drill).toMatchObject({
      drill_type: 1,
      level: 2,
      guide_hand_type: 0,
      distance: '15ft',
      good_form_shots: 2,
      bad_form_shots: 3,
      total_shots: 5,
    });
    expect(drill).not.toHaveProperty('spots');
    // Local wall-clock text with milliseconds and no zone suffix.
    expect(drill.created_on).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('shows the leaderboards, the user and the drills the phone sends', async () => {
    const text = JSON.stringify({
      globalData: [
        { uid: 'a', username: 'Zoë', good_form_shots: 9 },
        { uid: 'b', username: 'Kai', good_form_shots: 5 },
      ],
      countryData: [{ uid: 'a', username: 'Zoë', good_form_shots: 9 }],
      stateData: [],
      userDetails: { uid: 'a', username: 'Zoë', good_form_shots: 9, total_shots: 12 },
      drillData: [{ total_shots: 12 }],
    });
    // The "ë" shows that text beyond ASCII survives the trip.
    await probe.send(nodeId, text);
    expect(await watch.lastTextFromPhone()).toBe(text);
    // Shots come from total_shots, buckets from good_form_shots.
    expect(await watch.player().innerText()).toBe('Zoë: 12 shots, 9 buckets');
    expect(await watch.leaderboard('Global leaderboard').allInnerTexts()).toEqual(['Zoë: 9', 'Kai: 5']);
    expect(await watch.leaderboard('State leaderboard').count()).toBe(0);
    expect(await watch.root.getByLabel('Drills on the phone').innerText()).toBe('Drills on the phone: 1');
  });

  it('is no longer connected once closed', async () => {
    // With runBeforeUnload, close does not wait for the page to be gone, so the disconnect is
    // polled for.
    await watch.page.close({ runBeforeUnload: true });
    await expect.poll(() => probe.capability()).toEqual([[nodeId], []]);
    expect(await probe.nodes()).toEqual([]);
  });
});
