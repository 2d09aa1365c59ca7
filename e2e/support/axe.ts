// Runs axe-core in the page and fails on every critical or serious violation. Page models call
// `expectAccessible` once a screen, dialog or sheet has appeared, so every screen the browser
// tests reach is checked. The check waits for running transitions to end first: a layer caught
// half faded in would be measured at a contrast it never rests at.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const failingImpacts: readonly ImpactValue[] = ['critical', 'serious'];

export interface AxeViolation {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  targets: string[];
}

function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((v) => `  ${v.impact} ${v.id}: ${v.help}\n${v.targets.map((t) => `      at ${t}`).join('\n')}`)
    .join('\n');
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!present) await page.addScriptTag({ content: axeSource });
}

/** Waits until no transition or finite animation runs (spinners turn forever and are left out). */
async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        if (animation.playState !== 'running') return true;
        const timing = animation.effect?.getComputedTiming();
        return timing?.iterations === Infinity;
      }),
    undefined,
    { timeout: 10_000 },
  );
}

/** The critical and serious violations axe finds in the page now. */
export async function axeViolations(page: Page, impacts: readonly ImpactValue[] = failingImpacts): Promise<AxeViolation[]> {
  await injectAxe(page);
  await waitForStillness(page);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe;
    return axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    });
  });
  return results.violations
    .filter((v: Result) => v.impact !== undefined && v.impact !== null && impacts.includes(v.impact))
    .map((v: Result) => ({
      id: v.id,
      impact: v.impact ?? undefined,
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Fails with a readable list when axe finds a critical or serious violation on `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (page.isClosed()) return;
  const violations = await axeViolations(page);
  if (violations.length > 0) {
    throw new Error(`Accessibility violations on ${screen}:\n${describeViolations(violations)}`);
  }
}
