/*
 * Checks what the two dialog functions resolve to for each way of closing them. Every test mounts
 * a navigator, opens a dialog without awaiting its result, finds it by role, closes it and only
 * then awaits the promise. Most also compare the route names, since an open dialog is a route of
 * its own above /home and must be gone afterwards.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showAlertDialog } from './show_general_dialog';
import { showConditionAlertDialog } from './show_conditional_general_dialog';
import { mountNavigator, opened } from './test_support/navigator_host';

type Close = 'button' | 'outside' | 'back';

describe('showAlertDialog', () => {
  it.each<Close>(['button', 'outside', 'back'])('resolves to false when closed by %s', async (how) => {
    const host = mountNavigator();
    // Kept as a promise, because it settles only when the dialog closes; awaiting it here would
    // block the test before anything could close it.
    const result = opened(() => showAlertDialog('Done', 'Mail sent'));
    // The message, not the button text, is the dialog's accessible name.
    const dialog = await screen.findByRole('alertdialog', { name: 'Mail sent' });
    expect(host.names()).toEqual(['/home', '/alertDialog']);
    expect(host.navigator.top?.kind).toBe('dialog');
    if (how === 'button') await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    if (how === 'outside') host.tapOutside();
    if (how === 'back') host.back();
    await expect(result).resolves.toBe(false);
    expect(host.names()).toEqual(['/home']);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('showConditionAlertDialog', () => {
  // The first column only names the case; the second picks the action. Confirm alone gives true,
  // and dismissing counts as Cancel.
  it.each<[string, Close | 'left' | 'right', boolean]>([
    ['Cancel', 'left', false],
    ['Confirm', 'right', true],
    ['outside', 'outside', false],
    ['back', 'back', false],
  ])('resolves after %s to the expected value', async (_name, how, expected) => {
    const host = mountNavigator();
    const result = opened(() => showConditionAlertDialog('Update', 'A new version is out.', 'Update App'));
    // Here the third argument names the dialog, while the message is looked up as text inside it.
    const dialog = await screen.findByRole('alertdialog', { name: 'Update App' });
    expect(within(dialog).getByText('A new version is out.')).toBeInTheDocument();
    expect(host.names()).toEqual(['/home', '/alertDialog']);
    if (how === 'left') await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    if (how === 'right') await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    if (how === 'outside') host.tapOutside();
    if (how === 'back') host.back();
    await expect(result).resolves.toBe(expected);
    expect(host.names()).toEqual(['/home']);
  });

  it('shows the given button texts and keeps empty header and title in place', async () => {
    mountNavigator();
    const result = opened(() => showConditionAlertDialog('', 'Remove this player?', '', { btnCancelText: 'Cancel', btnOkText: 'Ok' }));
    // Looked up without a name, since the title that would supply it is empty.
    const dialog = await screen.findByRole('alertdialog');
    // Both headings are still rendered, though with no text.
    expect(within(dialog).getAllByRole('heading').map((h) => h.textContent)).toEqual(['', '']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe(true);
  });
});
