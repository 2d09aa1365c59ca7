// The waiting spinner, the empty-data view and the keyboard-dismissing wrapper.
import type { MouseEvent, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { DualRingSpinner } from './dual_ring_spinner';
import { gilroyTextStyle, h, kitColors, r, themeColors } from './kit_style';
import { LottieAnimation, LottieView } from './lottie_view';

/**
 * Shared by every empty-data view on the page. The JSON sits behind a dynamic import, so it is
 * requested only when the function passed here is called.
 */
const emptyData = new LottieAnimation(() => import('./assets/lottie/empty_data.json'));

/** The centred dual-ring spinner shown while a page's data loads. */
export function loadingWidget(_context?: unknown): ReactNode {
  // The label is read from `S.current` on each call, so it is the text current at that render. The
  // 100% height centres the ring vertically only if the parent has a height of its own.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <DualRingSpinner color={themeColors.primary} size={r(40)} lineWidth={5} periodMs={1200} label={S.current.loading} />
    </div>
  );
}

/** The empty-data animation above `message`. */
export function noDataWidget(message: string): ReactNode {
  // `pre-line` keeps the line breaks of `message`, and the status role lets a screen reader
  // announce it without taking the focus.
  return (
    <div
      role="status"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', height: '100%' }}
    >
      <LottieView animation={emptyData} style={{ height: h(120) }} />
      <div style={{ height: h(10) }} />
      <p style={{ ...gilroyTextStyle(kitColors.grey), textAlign: 'center', margin: 0, whiteSpace: 'pre-line' }}>{message}</p>
    </div>
  );
}

/** Controls that handle a tap themselves; a tap anywhere else takes the keyboard focus away. */
const controls =
  'input, textarea, select, button, a[href], label, summary, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="tab"], [role="option"], [role="switch"], [role="checkbox"], [role="slider"], [role="textbox"]';

/**
 * `child` wins over `children`; a null or absent `child` falls through to `children`.
 */
export function UnFocusWidget({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    // `closest` climbs from the tapped element, so a tap on an icon inside a button counts as a
    // tap on the button and leaves the focus alone.
    if (target?.closest(controls)) return;
    const focused = document.activeElement;
    // With nothing focused the active element is the body or null, and there is nothing to blur.
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div onClick={onClick} style={{ width: '100%', height: '100%', minHeight: '100%' }}>
      {child ?? children}
    </div>
  );
}
