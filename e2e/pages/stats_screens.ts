// Page models of the Stats tab, the drill-type chooser, the graph screen and the video page.
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { currentRoute, waitForRoute } from './screens';

export interface DrillCardTexts {
  title: string;
  shots: string;
  form: string;
}

export class StatsScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/bottomNavigationBar'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/bottomNavigationBar');
    await this.root.getByRole('heading', { name: 'Stats', level: 1 }).waitFor();
    return this;
  }

  get cards(): Locator {
    return this.root.getByRole('list', { name: 'Drill list' }).getByRole('article');
  }

  async shots(): Promise<string> {
    return this.root.getByRole('group', { name: 'SHOTS', exact: true }).getByTestId('figure-value').innerText();
  }

  get levelCard(): Locator {
    return this.root.getByRole('button', { name: /^LEVEL\b/ });
  }

  async level(): Promise<string> {
    return this.levelCard.getByTestId('figure-value').innerText();
  }

  async form(): Promise<string> {
    return this.root.getByRole('meter', { name: 'FORM' }).first().getByTestId('form-value').innerText();
  }

  /** Waits until the list holds `count` drills (drawn or not). */
  async waitForDrillCount(count: number, timeout = 20_000): Promise<void> {
    if (count === 0) return;
    await this.root
      .getByRole('list', { name: 'Drill list' })
      .locator(`li[aria-setsize="${count}"]`)
      .first()
      .waitFor({ timeout });
  }

  /** The list's items that are drawn, as the list numbers them (1 is the newest drill). */
  async drawnPositions(): Promise<number[]> {
    return this.root.getByRole('list', { name: 'Drill list' }).getByRole('listitem').evaluateAll((items) =>
      items.map((item) => Number(item.getAttribute('aria-posinset'))),
    );
  }

  /** Scrolls the page until the list's last item is drawn and the page rests at its end. */
  async scrollToEnd(): Promise<void> {
    const list = this.root.getByRole('list', { name: 'Drill list' });
    const last = list.getByRole('listitem').last();
    await expectEventually(async () => {
      await this.root.locator('main').evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
      await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const total = await list.getByRole('listitem').first().getAttribute('aria-setsize');
      const atEnd = await this.root.locator('main').evaluate((main) => main.scrollTop + main.clientHeight >= main.scrollHeight - 1);
      return atEnd && (await last.getAttribute('aria-posinset')) === total;
    });
  }

  /** The list position of the item that holds the keyboard focus, and whether it is in view. */
  async focusedItem(): Promise<{ position: number; inView: boolean } | null> {
    return this.page.evaluate(() => {
      const item = document.activeElement?.closest('ul[aria-label="Drill list"] > li');
      if (!item) return null;
      const box = item.getBoundingClientRect();
      return { position: Number(item.getAttribute('aria-posinset')), inView: box.bottom > 0 && box.top < window.innerHeight };
    });
  }

  /** The texts of the drawn card at the list's position `position` (1 is the newest). */
  async cardAt(position: number): Promise<DrillCardTexts & { lines: string[]; hand: string }> {
    const item = this.root.getByRole('list', { name: 'Drill list' }).locator(`li[aria-posinset="${position}"]`);
    return item.getByRole('article').evaluate((card) => ({
      title: card.querySelector('h2')?.textContent ?? '',
      shots: card.querySelector('[role="group"][aria-label="SHOTS"] p:nth-of-type(2)')?.textContent ?? '',
      form: card.querySelector('[data-testid="form-value"]')?.textContent ?? '',
      lines: [...card.querySelectorAll(':scope > p')].map((line) => line.textContent ?? ''),
      hand: card.querySelector('[data-hand]')?.textContent ?? '',
    }));
  }

  async cardTexts(): Promise<DrillCardTexts[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => ({
        title: card.querySelector('h2')?.textContent ?? '',
        shots: card.querySelector('[role="group"][aria-label="SHOTS"] p:nth-of-type(2)')?.textContent ?? '',
        form: card.querySelector('[data-testid="form-value"]')?.textContent ?? '',
      })),
    );
  }

  /** Shots, level, form and the cards, once the list shows `count` cards. */
  async figures() {
    return { shots: await this.shots(), level: await this.level(), form: await this.form(), cards: await this.cardTexts() };
  }

  async openChooser(): Promise<ChangeDrillScreen> {
    await this.root.getByRole('button', { name: 'CHANGE DRILL' }).click();
    return new ChangeDrillScreen(this.page).waitUntilShown();
  }

  async openGraphs(): Promise<GraphScreen> {
    await this.root.getByRole('button', { name: 'VIEW GRAPHS' }).click();
    return new GraphScreen(this.page).waitUntilShown();
  }
}

/** Polls `check` until it holds (10 s at most). */
async function expectEventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('The list did not come to rest at its end');
  }
}

export class ChangeDrillScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/changeDrill'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/changeDrill');
    return this;
  }

  entries(): Promise<string[]> {
    return this.root.getByRole('list', { name: 'Drill types' }).getByRole('button').allInnerTexts();
  }

  selected(): Promise<string> {
    return this.root.locator('button[aria-current="true"]').innerText();
  }

  async choose(name: string): Promise<void> {
    await this.root.getByRole('button', { name, exact: true }).click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}

export interface GraphPoint {
  label: string;
  bad: number;
  good: number;
}

export class GraphScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/graphs'),
  ) {}

  /** Waits for the route and until its graphs are made (the loading spinner gone). */
  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/graphs');
    await this.root.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    return this;
  }

  async selectTab(name: string): Promise<void> {
    await this.root.getByRole('tab', { name }).click();
    await this.root.getByRole('tabpanel', { name }).waitFor();
  }

  selectedTab(): Promise<string> {
    return this.root.getByRole('tab', { selected: true }).innerText();
  }

  /** The points of the graph shown, left to right. */
  points(): Promise<GraphPoint[]> {
    return this.root
      .getByRole('table', { name: 'Graph values' })
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => ({
          label: row.querySelector('th')?.textContent ?? '',
          bad: Number(row.querySelectorAll('td')[0]?.textContent),
          good: Number(row.querySelectorAll('td')[1]?.textContent),
        })),
      );
  }

  /** How many point markers each drawn line has, in drawing order. */
  /**
   * The x-axis labels that would not fit inside the graph's box (and the screen) if they were as
   * wide as the widest label: a longer date at the end must not be cut either.
   */
  async labelsOutsideChart(): Promise<string[]> {
    const labels = this.root.locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value');
    await labels.first().waitFor();
    return labels.evaluateAll((items) => {
      const widest = Math.max(...items.map((item) => item.getBoundingClientRect().width));
      return items
        .filter((item) => {
          const box = item.getBoundingClientRect();
          const graph = item.closest('figure')!.getBoundingClientRect();
          const centre = (box.left + box.right) / 2;
          return centre - widest / 2 < Math.max(graph.left, 0) || centre + widest / 2 > Math.min(graph.right, window.innerWidth);
        })
        .map((item) => item.textContent ?? '');
    });
  }

  async markersPerLine(): Promise<number[]> {
    await this.root.locator('.recharts-line-dots').first().waitFor();
    return this.root.locator('.recharts-line-dots').evaluateAll((lines) => lines.map((line) => line.querySelectorAll('circle').length));
  }

  /** Taps the first marker of the first line and hands back the tooltip's text. */
  async tapFirstPoint(): Promise<string> {
    await this.root.locator('.recharts-line-dots circle').first().click({ force: true });
    const tooltip = this.tooltip;
    await tooltip.waitFor();
    return tooltip.innerText();
  }

  get tooltip(): Locator {
    return this.root.locator('.recharts-tooltip-wrapper .recharts-default-tooltip');
  }

  legend(): Promise<string[]> {
    return this.root.locator('.recharts-legend-item-text').allInnerTexts();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}

export class VideoScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/videoPlayer'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/videoPlayer');
    return this;
  }

  get player(): Locator {
    return this.root.getByTestId('video-player');
  }

  /** Waits until the player settles on "ready" or "error" and returns it. */
  async settledStatus(): Promise<string> {
    await this.root.locator('[data-testid="video-player"]:not([data-status="loading"])').waitFor({ timeout: 20_000 });
    return (await this.player.getAttribute('data-status')) ?? '';
  }

  get enterButton(): Locator {
    return this.root.getByRole('button', { name: 'ENTER' });
  }

  get backButton(): Locator {
    return this.root.getByRole('button', { name: 'Back' });
  }

  /** Waits until the video plays: not paused, and its time moves on from where it was first seen. */
  async waitUntilPlaying(timeout = 10_000): Promise<void> {
    const video = (await this.root.locator('video').elementHandle({ timeout })) as ElementHandle<HTMLVideoElement>;
    const first = await video.evaluate((v) => v.currentTime);
    await this.page.waitForFunction(([v, before]) => !v.paused && v.currentTime > before, [video, first] as const, { timeout });
  }
}
