/*
 * Renders the video page through a real navigator and checks what the user sees, where the buttons
 * lead and what is asked of the device. Before each test a recording platform replaces the
 * browser's in OrientationMixin, and its log of calls is what the orientation test compares.
 * `open` builds the route stack and renders it, so it must run after that set-up. Media and
 * full-screen events are dispatched by hand, so no test waits for a real video to load.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { browserOrientationPlatform, OrientationMixin, type OrientationPlatform } from '../../mixins/orientation_mixin';
import { VideoModel } from '../../models/video/video_model';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { AppRouter } from '../../routes/app_router';
import { VideoPlayerPage } from './video_player_page';

/** Records what the page asks of the platform, in order. */
class RecordingPlatform implements OrientationPlatform {
  /**
   * One shared log for all requests, so a test can check their order across methods.
   */
  readonly calls: string[] = [];
  /**
   * Set by a test before `open`, because the page acts on it soon after mounting.
   */
  fullscreen = false;
  async lockOrientation(kind: 'portrait' | 'landscape') {
    this.calls.push(`lock ${kind}`);
    // Thrown after the call is logged, so a refused portrait lock still shows in the list and
    // closing the page has to cope with the rejection.
    if (kind === 'portrait') throw new Error('not supported outside full screen');
  }
  unlockOrientation() {
    this.calls.push('unlock');
  }
  isFullscreen() {
    return this.fullscreen;
  }
  /**
   * Leaves `fullscreen` as the test set it, so `isFullscreen` answers the same after this call.
   */
  async exitFullscreen() {
    this.calls.push('exit full screen');
  }
  async requestWakeLock() {
    this.calls.push('wake lock');
    // The release is logged too, which lets a test see the lock both taken and given back.
    return { release: async () => void this.calls.push('wake lock released') };
  }
}

let platform: RecordingPlatform;
let navigator: NavigatorState;

/**
 * Puts the video page on top of "/bottomNavigationBar" so that Back has somewhere to return to.
 * The same navigator goes into AppRouter, as the ENTER button navigates through it.
 */
function open(args?: VideoModel) {
  navigator = new NavigatorState('/bottomNavigationBar');
  void navigator.push('/videoPlayer', { args });
  AppRouter.navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} buildPage={(entry) => (entry.name === '/videoPlayer' ? <VideoPlayerPage args={entry.args as VideoModel | undefined} /> : <main />)} />);
}

beforeEach(() => {
  platform = new RecordingPlatform();
  OrientationMixin.setPlatform(platform);
});
// Both are globals that would otherwise carry over into the next test.
afterEach(() => {
  OrientationMixin.setPlatform(browserOrientationPlatform);
  AppRouter.navigatorKey.current = null;
});

describe('VideoPlayerPage', () => {
  // In all three cases the address comes out as null, so the player starts in the error state
  // without passing through loading.
  it.each([
    { name: 'no argument', args: undefined },
    { name: 'an empty address', args: new VideoModel({ videoUrl: '', isOnboarding: false }) },
    { name: 'an address that is not a web address', args: new VideoModel({ videoUrl: 'not a url' }) },
  ])('with $name shows the back button and the error icon, and no enter button', ({ args }) => {
    open(args);
    // Reading and the keyboard start at the page's heading.
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Video' }));
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'The video cannot be played' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ENTER' })).toBeNull();
  });

  it('shows a spinner while a video loads, then the video with its controls', async () => {
    open(new VideoModel({ videoUrl: 'http://127.0.0.1/files/form_reps.webm' }));
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();
    const video = document.querySelector('video')!;
    // The player calls `catch` on what `play` returns, so the stub must return a promise and be in
    // place before "loadeddata" fires.
    video.play = () => Promise.resolve();
    act(() => void video.dispatchEvent(new Event('loadeddata')));
    expect(screen.getByTestId('video-player').dataset.status).toBe('ready');
    expect(video.controls).toBe(true);
    // An error after the video was ready must still replace it with the icon.
    act(() => void video.dispatchEvent(new Event('error')));
    expect(screen.getByRole('img', { name: 'The video cannot be played' })).toBeInTheDocument();
  });

  it('the onboarding video has no app bar, and ENTER starts over at "/home"', async () => {
    open(new VideoModel({ videoUrl: 'http://127.0.0.1/files/onboarding.webm', isOnboarding: true }));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ENTER' }));
    // The whole stack is replaced, so Back can't lead to the video again.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('allows every orientation and keeps the screen on while open; back in portrait after closing', async () => {
    platform.fullscreen = true;
    open(new VideoModel({ videoUrl: 'http://127.0.0.1/files/form_reps.webm' }));
    // The player's effect makes the first two requests; the page leaves full screen from a
    // zero-delay timer, hence last and hence the wait.
    await waitFor(() => expect(platform.calls).toEqual(['wake lock', 'unlock', 'exit full screen']));
    // Empties the log, fakes the full-screen element and returns a copy of the new calls, since
    // the log itself is emptied again later.
    const fullscreen = async (element: Element | null) => {
      platform.calls.length = 0;
      Object.defineProperty(document, 'fullscreenElement', { value: element, configurable: true });
      await act(async () => void document.dispatchEvent(new Event('fullscreenchange')));
      return [...platform.calls];
    };
    expect(await fullscreen(document.querySelector('video'))).toEqual(['wake lock released', 'lock landscape']);
    expect(await fullscreen(null)).toEqual(['unlock', 'wake lock']);
    platform.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Sorted on both sides, so the test fixes which requests closing makes but not their order.
    await waitFor(() => expect([...platform.calls].sort()).toEqual(['exit full screen', 'lock portrait', 'wake lock released']));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/bottomNavigationBar']);
  });
});
