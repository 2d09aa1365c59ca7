// Looks into the running application from a browser test: the local notifications it showed
// (the Notifications API is replaced by a recorder before the first script) and the states of
// its notifiers, read from the application's own provider container (the dev server hands the
// test the same module instances the application uses).
import type { BrowserContext, Page } from 'playwright-core';

export interface RecordedNotification {
  title: string;
  body: string | undefined;
  data: unknown;
}

/** Before any script of the context: a granted Notifications API that records what is shown. */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: Array<{ title: string; body: string | undefined; data: unknown }> = [];
    class RecordingNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async (): Promise<NotificationPermission> => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        shown.push({ title, body: options.body, data: options.data });
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  });
}

export function shownNotifications(page: Page): Promise<RecordedNotification[]> {
  return page.evaluate(() => [...(window as unknown as { shownNotifications: RecordedNotification[] }).shownNotifications]);
}

export interface StatsProbe {
  totalShots: number;
  drillShots: Array<number | null>;
  isRefreshing: boolean;
}

/**
 * The statistics notifier's state, from the application's root container. The script is text so
 * that the test runner's own transform of `import()` does not touch it.
 */
export function statsState(page: Page): Promise<StatsProbe> {
  return page.evaluate(`(async () => {
    const { rootContainer } = await import('/src/platform/state/provider_container.ts');
    const { statsProvider } = await import('/src/ui/stats/providers/stats_provider.ts');
    const state = rootContainer().read(statsProvider).state;
    return {
      totalShots: state.totalShots,
      isRefreshing: state.isRefreshing,
      drillShots: state.drills.map((drill) => drill.totalShots ?? null),
    };
  })()`) as Promise<StatsProbe>;
}

/**
 * The drills the application keeps in its outbox (in the box) until the database has taken them;
 * null while the application has not started.
 */
export function keptDrills(page: Page): Promise<number | null> {
  return page.evaluate(`(async () => {
    const { rootContainer } = await import('/src/platform/state/provider_container.ts');
    const { drillOutboxProvider } = await import('/src/firebase/drill_outbox.ts');
    try {
      return rootContainer().read(drillOutboxProvider).entries().length;
    } catch {
      return null;
    }
  })()`) as Promise<number | null>;
}
