// Small looks into the running application from a browser test, through its own provider
// container and box (the dev server hands the test the module instances the application uses),
// and a recorder of the browser's notification-permission requests.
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
 * with the browser's answer, which is left to the context's permissions.
 */
export async function recordPermissionRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const answers: string[] = [];
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      const answer = await ask();
      answers.push(answer);
      return answer;
    };
    (window as unknown as { permissionAnswers: string[] }).permissionAnswers = answers;
  });
}

/** The answers to the permission requests the page made, in order. */
export function permissionAnswers(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { permissionAnswers: string[] }).permissionAnswers]);
}

/** The usage events the page sent, as "name {values}", in order. */
export function usageEvents(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const { rootContainer } = await import('/src/platform/state/provider_container.ts');
    const { attributionClientProvider } = await import('/src/utils/apps_flyer_utils.ts');
    return rootContainer().read(attributionClientProvider).events.map((event) => event.name + ' ' + JSON.stringify(event.values));
  })()`) as Promise<string[]>;
}
