// The contact-us sheet in the application's navigator, with a recording link launcher.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../build_settings';
import { linkLauncherProvider, RecordingLinkLauncher, type LinkLauncher } from '../../platform/launcher';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { ProviderContainer, ProviderScope } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { showContactUsBottomSheet } from './contact_us_sheet';

/**
 * The router key and the view share one navigator, so an entry pushed through the key appears in
 * the rendered tree. The launcher is overridden in the container, which keeps real links from
 * being opened.
 */
function mount(launcher: LinkLauncher) {
  const container = new ProviderContainer({ overrides: [linkLauncherProvider.overrideWithValue(launcher)] });
  const navigator = new NavigatorState('/settings');
  AppRouter.navigatorKey.current = navigator;
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} buildPage={(entry) => <main>{entry.name}</main>} />
    </ProviderScope>,
  );
  const open = async () => {
    // The promise completes when the sheet closes, so awaiting it here would hang; the search
    // below waits for the sheet to appear instead.
    act(() => void showContactUsBottomSheet(null));
    // The sheet is named by its title, not by its close button.
    const sheet = await screen.findByRole('dialog', { name: 'Korvane Feedback' });
    // Queries start from the form's own section, which leaves out the Cancel button around it; the
    // tests reach that through the whole screen.
    return within(sheet).getByRole('region', { name: 'Korvane Feedback' });
  };
  return { navigator, open, user: userEvent.setup() };
}

afterEach(() => {
  AppRouter.navigatorKey.current = null;
});

describe('contact-us sheet', () => {
  it('hands the typed texts, untrimmed, to the launcher as one mail link and stays open', async () => {
    const launcher = new RecordingLinkLauncher();
    const { open, user, navigator } = mount(launcher);
    const sheet = await open();
    expect(within(sheet).getByRole('textbox', { name: 'To' })).toHaveAttribute('placeholder', buildSettings.supportEmail);
    await user.type(within(sheet).getByRole('textbox', { name: 'Cc/Bcc, From' }), 'me@example.com');
    // The ampersand would start a new parameter if it were left as it is, so it must arrive as
    // %26; the space at the end must survive as %20.
    await user.type(within(sheet).getByRole('textbox', { name: 'Subject' }), 'Shots & form ');
    await user.type(within(sheet).getByRole('textbox', { name: 'Body' }), 'Line one{Enter}Line two');
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));

    // A list of exactly one link also shows that one click launches once.
    expect(launcher.opened).toEqual([
      `mailto:${encodeURIComponent(buildSettings.supportEmail)}?subject=Shots%20%26%20form%20&body=Line%20one%0ALine%20two&cc=me%40example.com`,
    ]);
    expect(navigator.top?.kind).toBe('sheet');
    expect(within(sheet).getByRole('textbox', { name: 'Subject' })).toHaveValue('Shots & form ');
  });

  it('says so when nothing can open the link, and starts empty when opened again', async () => {
    // A launcher that answers false sends the notifier through its error state, which the sheet
    // turns into the alert.
    const { open, user } = mount({ launchExternal: async () => false });
    let sheet = await open();
    await user.type(within(sheet).getByRole('textbox', { name: 'Subject' }), 'Hello');
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Cannot send contact us request right now.');
    expect(within(sheet).getByRole('textbox', { name: 'Subject' })).toHaveValue('Hello');

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('region', { name: 'Korvane Feedback' })).toBeNull();
    // Opening again gives a new element, so the variable is replaced; the old one has left the
    // document. The new notifier brings new, empty controllers.
    sheet = await open();
    expect(within(sheet).getByRole('textbox', { name: 'Subject' })).toHaveValue('');
  });
});
