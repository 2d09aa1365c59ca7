// The video page in Chromium against the local services: the home screen's video button (no
// address), a drill's tutorial video from the drill list, and the onboarding video whose enter
// button starts over at the home screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { createAccount } from './pages/test_accounts';
import { HomeScreen, LoginScreen, routeStack, TabShell, waitForRoute } from './pages/screens';
import { VideoScreen } from './pages/stats_screens';

const appUrl = inject('appUrl');

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const account = await createAccount({ username: 'Vid Eo' });
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(appUrl);
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
  await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Opens the onboarding video over the tab shell, as the end of sign-up does, through the
 * application's own router module (the dev server hands out the instance the application uses).
 * The script is a text so that the test runner leaves its dynamic imports alone.
 */
function openOnboardingVideo(target: Page): Promise<void> {
  return target.evaluate(`(async () => {
    const { AppRouter } = await import('/src/routes/app_router.ts');
    const { VideoModel } = await import('/src/models/video/video_model.ts');
    const { buildSettings } = await import('/src/build_settings.ts');
    void AppRouter.pushNamed('/bottomNavigationBar', { args: 1 });
    void AppRouter.pushNamed('/information');
    void AppRouter.pushReplacement(new VideoModel({ videoUrl: buildSettings.onboardingVideoUrl, isOnboarding: true }));
  })()`);
}

describe('the video page', () => {
  it('opened without an address shows the back button and the error icon, and no enter button', async () => {
    await new HomeScreen(page).root.getByRole('button', { name: 'Video', exact: true }).click();
    const video = await new VideoScreen(page).waitUntilShown();
    expect(await video.settledStatus()).toBe('error');
    await expect(video.root.getByRole('img', { name: 'The video cannot be played' }).isVisible()).resolves.toBe(true);
    expect(await video.enterButton.count()).toBe(0);
    await video.backButton.click();
    await waitForRoute(page, '/home');
    expect(await routeStack(page)).toEqual(['/home']);
  });

  it("plays a drill's tutorial video in a 16:9 player under the app bar", async () => {
    const shell = await new HomeScreen(page).openRow('DRILLS');
    await shell.root.getByRole('button', { name: 'WALL REPS video' }).click();
    const video = await new VideoScreen(page).waitUntilShown();
    expect(await video.settledStatus()).toBe('ready');
    await video.waitUntilPlaying();
    const box = await video.player.boundingBox();
    expect(box && Math.round((box.width / box.height) * 9)).toBe(16);
    expect(await video.root.locator('video').getAttribute('src')).toMatch(/\/files\/wall_reps\.webm$/);
    expect(await video.enterButton.count()).toBe(0);
    await video.backButton.click();
    await new TabShell(page).waitUntilShown();
    await shell.tap('Home');
    await waitForRoute(page, '/home');
  });

  it('the onboarding video has no app bar, and its ENTER leaves "/home" as the only route', async () => {
    await openOnboardingVideo(page);
    const video = await new VideoScreen(page).waitUntilShown();
    expect(await routeStack(page)).toEqual(['/home', '/bottomNavigationBar', '/videoPlayer']);
    expect(await video.settledStatus()).toBe('ready');
    expect(await video.backButton.count()).toBe(0);
    await video.enterButton.click();
    const home = await new HomeScreen(page).waitUntilShown();
    expect(await routeStack(page)).toEqual(['/home']);
    expect(await home.root.locator('header h1').innerText()).toBe('Vid Eo');
  });
});
