// Page model of the watch simulator: a watch-sized page in the same browser context as the
// application (the bridge talks over a BroadcastChannel of the origin).
import type { BrowserContext, Locator, Page } from 'playwright-core';

export interface SimulatedDrill {
  type: string;
  level: string;
  spot?: string;
  distance?: string;
  hand: string;
  good: number;
  bad: number;
}

export class WatchSimulatorPage {
  private constructor(readonly page: Page) {}

  static async open(context: BrowserContext, url: string): Promise<WatchSimulatorPage> {
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(url);
    const simulator = new WatchSimulatorPage(page);
    await simulator.root.getByRole('status', { name: 'Connection' }).getByText('Connected').waitFor();
    return simulator;
  }

  /** Reloads the simulator's tab (as Vite does at a restart of `npm start`) and waits until it is connected again. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.root.getByRole('status', { name: 'Connection' }).getByText('Connected').waitFor();
  }

  get root(): Locator {
    return this.page.getByRole('main', { name: 'Watch simulator' });
  }

  private async choose(group: string, option: string): Promise<void> {
    await this.root.getByRole('group', { name: group }).getByRole('radio', { name: option }).check();
  }

  /** Chooses the drill, starts it, counts the shots and finishes: the drill goes to the phone. */
  async playDrill(drill: SimulatedDrill): Promise<void> {
    await this.countDrill(drill);
    await this.finish();
  }

  /** Chooses the drill, starts it and counts the shots, leaving it running. */
  async countDrill(drill: SimulatedDrill): Promise<void> {
    // A page in the background gets throttled frames; the player looks at the watch.
    await this.page.bringToFront();
    await this.choose('Drill', drill.type);
    await this.choose('Level', drill.level);
    if (drill.spot) await this.choose('Spot', drill.spot);
    if (drill.distance) await this.choose('Distance', drill.distance);
    await this.choose('Guide hand', drill.hand);
    await this.root.getByRole('button', { name: 'Start drill' }).click();
    for (let i = 0; i < drill.good; i++) await this.root.getByRole('button', { name: 'Good form' }).click();
    for (let i = 0; i < drill.bad; i++) await this.root.getByRole('button', { name: 'Bad form' }).click();
  }

  /** Finishes the running drill: the watch keeps it until the phone has taken it. */
  async finish(): Promise<void> {
    await this.root.getByRole('button', { name: 'Finish' }).click();
  }

  /** The drills the phone has taken ("Drills sent"). */
  async drillsSent(): Promise<number> {
    const text = await this.root.getByLabel('Drills sent').innerText();
    return Number(/(\d+)$/.exec(text)?.[1] ?? NaN);
  }

  /** The line saying what waits for the phone; absent while nothing waits. */
  get waitingLine(): Locator {
    return this.root.getByRole('status', { name: 'Waiting for the phone' });
  }

  /** Waits until the phone has taken `count` drills in all and none waits any more. */
  async waitUntilTaken(count: number, timeout = 20_000): Promise<void> {
    await this.root.getByText(`Drills sent: ${count}`, { exact: true }).waitFor({ timeout });
    await this.waitingLine.waitFor({ state: 'detached', timeout });
  }

  /** The last text the phone sent, once one has arrived. */
  async lastTextFromPhone(timeout = 20_000): Promise<string> {
    const text = this.root.getByLabel('Last text from the phone');
    await text.waitFor({ timeout });
    return text.innerText();
  }

  player(): Locator {
    return this.root.getByLabel('Player');
  }

  leaderboard(title: 'Global leaderboard' | 'Country leaderboard' | 'State leaderboard'): Locator {
    return this.root.getByRole('region', { name: title }).getByRole('listitem');
  }
}
