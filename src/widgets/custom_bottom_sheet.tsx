// A modal sheet with an optional close button above its scrolling content.
import type { ReactNode } from 'react';
import { AppRouter } from '../routes/app_router';
import { gilroyTextStyle, h, r, sp, themeColors, w } from './kit_style';
import { SheetPanel, screenHeight } from './sheet_panel';
import { TextButton } from './text_button';

/** Height of the app bar the sheet leaves free at the top (there is no status bar here). */
const toolbarHeight = 56;

/**
 * Opens the sheet over the current route and completes when it closes. `context` is kept for
 * the callers' sake: the sheet always opens on the application's navigator. `title` names the
 * sheet for assistive technology: what its content is about, not its close button.
 */
export function showAppModalBottomSheet(child: ReactNode, _context: unknown, closeText: string, title = 'Sheet'): Promise<unknown> {
  return AppRouter.showSheet(
    () => (
      <AppModalBottomSheet closeText={closeText} title={title}>
        {child}
      </AppModalBottomSheet>
    ),
    { dismissible: true },
  );
}

function AppModalBottomSheet({ closeText, title, children }: { closeText: string; title: string; children: ReactNode }) {
  return (
    <SheetPanel
      maxHeight={screenHeight() - toolbarHeight}
      background={themeColors.card}
      topRadius={r(20)}
      label={title}
    >
      <div style={{ height: h(20), flex: 'none' }} />
      {closeText !== '' && (
        <>
          <div style={{ padding: `0 ${w(22)}px`, display: 'flex', justifyContent: 'center', flex: 'none' }}>
            <TextButton
              onPressed={() => AppRouter.pop()}
              style={{ ...gilroyTextStyle(themeColors.primary, { fontSize: sp(20), fontWeight: 500 }), minWidth: w(50), minHeight: h(40) }}
            >
              {closeText}
            </TextButton>
          </div>
          <div style={{ height: h(20), flex: 'none' }} />
        </>
      )}
      <div
        data-sheet-content=""
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `0 ${w(22)}px ${h(30)}px` }}
      >
        {children}
      </div>
    </SheetPanel>
  );
}
