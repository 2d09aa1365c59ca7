// Small looks into the running application from a browser test, through its own provider
// container and box (the dev server hands the test the module instances the application uses),
// a recorder of the browser's Notifications API and a sender of local push messages.
import type { BrowserContext, Page } from 'playwright-core';

/** The uid of the user signed in on the page, or null. */
export function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(`(async () => {
    const { rootContainer } = await import('/src/platform/state/provider_container.ts');
    const { authenticationProvider } = await import('/src/firebase/authentication.ts');
    return rootContainer().read(authenticationProvider).user?.uid ?? null;
  })()`) as Promise<string | null>;
}

/** The push token kept in the box ("FirebaseToken"), or null when none is kept. */
export function storedPushToken(page: Page): Promise<string | null> {
  return page.evaluate(`(async () => {
    const { rootContainer } = await import('/src/platform/state/provider_container.ts');
    const { hiveStorageProvider } = await import('/src/utils/hive_storage.ts');
    return rootContainer().read(hiveStorageProvider).get('FirebaseToken') ?? null;
  })()`) as Promise<string | null>;
}

/**
 * Before any script of the context: every call of `Notification.requestPermission` is recorded
 * with the browser's answer, which is left to the context's permissions, and so is every
 * notification the page shows (still shown by the browser).
 */
export async function recordNotificationApi(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const answers: string[] = [];
    const shown: Array<{ title: string; body: string | undefined }> = [];
    const Browser = window.Notification;
    class Recording extends Browser {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
      static override get permission(): NotificationPermission {
        return Browser.permission;
      }
      static override async requestPermission(): Promise<NotificationPermission> {
        const answer = await Browser.requestPermission();
        answers.push(answer);
        return answer;
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
    Object.assign(window, { notificationApi: { answers, shown } });
  });
}

export interface NotificationApiRecord {
  /** The answers to the permission requests, in order. */
  answers: string[];
  /** The notifications shown, in order. */
  shown: Array<{ title: string; body: string | undefined }>;
}

export function notificationApiRecord(page: Page): Promise<NotificationApiRecord> {
  return page.evaluate(() => {
    const { answers, shown } = (window as unknown as { notificationApi: NotificationApiRecord }).notificationApi;
    return { answers: [...answers], shown: [...shown] };
  });
}

/** A message from the local push service, as if it arrived while the application is open. */
export function sendPushMessage(page: Page, title: string, body: string): Promise<void> {
  return page.evaluate(
    ([title, body]) => {
      const channel = new BroadcastChannel('korvane-local-push');
      channel.postMessage({ type: 'message', message: { messageId: 'e2e', data: {}, notification: { title, body } } });
      channel.close();
    },
    [title, body] as const,
  );
}

/** The usage events the page sent, as "name {values}", in order. */
export function usageEvents(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const { rootContainer } = await import('/src/platform/state/provider_container.ts');
    const { attributionClientProvider } = await import('/src/utils/apps_flyer_utils.ts');
    return rootContainer().read(attributionClientProvider).events.map((event) => event.name + ' ' + JSON.stringify(event.values));
  })()`) as Promise<string[]>;
}
