/*
 * Checks which addresses the launcher hands to its injected open function and which it rejects,
 * with a mock in place of `window.open`.
 */
import { WindowLinkLauncher } from './window_link_launcher';

describe('WindowLinkLauncher', () => {
  it('opens web and mail addresses in a new context without a way back', async () => {
    const open = vi.fn();
    const launcher = new WindowLinkLauncher(open);
    await launcher.launchExternal('https://korvane.app/x');
    await launcher.launchExternal('mailto:support@korvane.app?subject=Hi');
    expect(open.mock.calls).toEqual([
      ['https://korvane.app/x', '_blank', 'noopener,noreferrer'],
      ['mailto:support@korvane.app?subject=Hi', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The first three parse as URLs and fail the scheme check; 'not a url' already makes `new URL`
  // throw.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])('refuses %s', async (url) => {
    const open = vi.fn();
    await expect(new WindowLinkLauncher(open).launchExternal(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
