/*
 * Opens the shared sheets on a test navigator and uses them as a user would, by button, key,
 * scroll or a tap outside. The tests check both the visible sheet and what reaches the caller: the
 * closing promise, the selected item or the picked image. The starting index of the wheel is
 * tested on its own as a plain function. Image tests replace the picker in the root container,
 * which has to be cleared after each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerError, imagePickerProvider, type ImagePicker, type PickedImage } from '../platform/image_picker';
import { ProviderContainer, setRootContainer } from '../platform/state';
import { showAppModalBottomSheet } from './custom_bottom_sheet';
import { uploadImageDialog } from './image_picker';
import { initialPickerIndex } from './list_picker_index';
import { ListPickerWidget, itemExtent, showListPickerModalSheet } from './list_picker_widget';
import { mountNavigator, opened } from './test_support/navigator_host';

describe('showAppModalBottomSheet', () => {
  it('is named by its title, closes by its close text, limits its height to the screen less 56 and scrolls its content', async () => {
    const host = mountNavigator();
    const closed = opened(() => showAppModalBottomSheet(<p>Contact form</p>, null, 'Cancel', 'Feedback'));
    const sheet = await screen.findByRole('dialog', { name: 'Feedback' });
    expect(host.navigator.top?.kind).toBe('sheet');
    // In a window 768 px high the limit is 768 - 56 = 712 px.
    expect(sheet).toHaveStyle({ maxHeight: `${window.innerHeight - 56}px` });
    expect(within(sheet).getByText('Contact form').closest('[data-sheet-content]')).toHaveStyle({ overflowY: 'auto' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await expect(closed).resolves.toBeUndefined();
    expect(host.names()).toEqual(['/home']);
  });

  it('shows no close button for an empty close text and closes on a tap outside', async () => {
    const host = mountNavigator();
    const closed = opened(() => showAppModalBottomSheet(<p>Body</p>, null, ''));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button')).toBeNull();
    host.tapOutside();
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('initialPickerIndex', () => {
  const items = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'];
  // The last two rows are texts absent from the list: 'echo' differs from 'Echo' only in case,
  // which shows that matching is exact. The text 'null' counts as no selection.
  it.each<[string | null | undefined, number]>([
    ['Echo', 4],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['null', 0],
    ['Zulu', 0],
    ['echo', 0],
  ])('starts on %j at %i', (selected, expected) => {
    expect(initialPickerIndex(items, selected)).toBe(expected);
  });
});

describe('ListPickerWidget in its sheet', () => {
  const items = ['Guard', 'Forward', 'Center', 'Coach', 'Fan'];

  // The mock is handed back as well, so tests that rely on the default one can still inspect its
  // calls.
  function openPicker(selected: string | null, onSelected = vi.fn(), list = items) {
    const host = mountNavigator();
    const closed = opened(() =>
      showListPickerModalSheet(() => (
        <ListPickerWidget title="Player Type" items={list} selected={selected} onSelected={onSelected} />
      )),
    );
    return { host, closed, onSelected };
  }

  // `getByRole` throws unless exactly one option is selected, so each reading also proves that
  // there is a single highlight.
  const highlighted = () => screen.getByRole('option', { selected: true }).textContent;

  it('limits the sheet to two thirds of the screen and reports the preselected item on Done', async () => {
    const { closed, onSelected, host } = openPicker('Fan');
    // A window 768 px high gives 768 / 1.5 = 512 px.
    expect(await screen.findByRole('dialog')).toHaveStyle({ maxHeight: `${window.innerHeight / 1.5}px` });
    expect(screen.getByRole('listbox', { name: 'Player Type' })).toBeInTheDocument();
    expect(highlighted()).toBe('Fan');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('Fan');
    await closed;
    expect(host.names()).toEqual(['/home']);
  });

  it('follows the wheel: Done reports the item the wheel settled on', async () => {
    const { onSelected } = openPicker(null);
    expect(highlighted()).toBe('Guard');
    const wheel = screen.getByRole('listbox');
    act(() => {
      // The position is 2 * 50 + 10 = 110 px, or 2.2 items, which rounds to index 2, 'Center'.
      wheel.scrollTop = 2 * itemExtent + 10;
      fireEvent.scroll(wheel);
    });
    expect(highlighted()).toBe('Center');
    // The key press reaches the wheel because the starting option took the focus on mounting. It
    // moves on from the scrolled index 2 to 3, not from the item that has the focus.
    await userEvent.keyboard('{ArrowDown}');
    expect(highlighted()).toBe('Coach');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('Coach');
  });

  // Cancel is tried with a full list, Done with an empty one, where there is no item to report.
  it.each([
    ['Cancel', items],
    ['Done', []],
  ])('%s closes the sheet without a choice (items: %j)', async (button, list) => {
    const { closed, onSelected } = openPicker('Center', vi.fn(), list);
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await closed;
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('uploadImageDialog', () => {
  // The root container outlives a single test, so a fake picker left in it would leak into the
  // next.
  afterEach(() => setRootContainer(null));

  const image: PickedImage = { path: 'blob:photo', name: 'photo.png', file: new Blob(['x']) };

  // `uploadImageDialog` is called with no container, so the fake picker goes into the root one. It
  // must be set before the dialog is used.
  function withPicker(pick: ImagePicker['pickImage']) {
    const picker = { pickImage: vi.fn(pick) };
    setRootContainer(new ProviderContainer({ overrides: [imagePickerProvider.overrideWithValue(picker)] }));
    return picker;
  }

  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ] as const)('row %s closes the sheet and hands on the picked image', async (row, source) => {
    const picker = withPicker(async () => image);
    const host = mountNavigator();
    const onPicked = vi.fn();
    act(() => uploadImageDialog(null, onPicked));
    await userEvent.click(await screen.findByRole('button', { name: row }));
    expect(host.names()).toEqual(['/home']);
    expect(picker.pickImage).toHaveBeenCalledWith(source);
    // The picker answers through a promise, so the callback comes after the click has been
    // handled. The single image arrives wrapped in a list.
    await vi.waitFor(() => expect(onPicked).toHaveBeenCalledExactlyOnceWith([image]));
  });

  // A cancelled pick resolves to null, while a refused one rejects with an `ImagePickerError`;
  // neither may reach the callback.
  it.each([
    ['cancelled', async () => null],
    ['refused', async () => Promise.reject(new ImagePickerError('camera access denied'))],
  ])('leaves onPicked uncalled when the picker is %s', async (_case, pick) => {
    const picker = withPicker(pick);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    mountNavigator();
    const onPicked = vi.fn();
    act(() => uploadImageDialog(null, onPicked));
    await userEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await vi.waitFor(() => expect(picker.pickImage).toHaveBeenCalled());
    // One more turn of the event loop lets the handlers of the picker's promise run. Without it
    // the check below could pass merely because it came too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onPicked).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('closes on Cancel without asking the picker', async () => {
    const picker = withPicker(async () => image);
    const host = mountNavigator();
    act(() => uploadImageDialog(null, vi.fn()));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(host.names()).toEqual(['/home']);
    // Waiting is not needed for the sheet's closing alone, but the picker must also be untouched
    // once it has closed.
    expect(picker.pickImage).not.toHaveBeenCalled();
  });
});
