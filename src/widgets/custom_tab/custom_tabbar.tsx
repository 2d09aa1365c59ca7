// A strip of tabs drawn by the screen's own item builder, above the swipeable tab pages.
import { useId, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { CustomTabController } from './custom_tab_controller';
import type { CustomTabItemModel } from './custom_tab_item_model';
import { PageView } from './page_view';

export interface CustomTabBarProps {
  /**
   * A tab's position here is its index everywhere: in the strip, in the pages and in the
   * controller.
   */
  tabs: readonly CustomTabItemModel[];
  /** Height of the tab strip. */
  height: number;
  /** Builds the strip's view of tab `index`; the context is unused on this platform. */
  itemBuilder: (context: unknown, index: number) => ReactNode;
  /**
   * The bar never disposes of it; that is left to its owner.
   */
  controller: CustomTabController;
}

/**
 * The strip has no click handling of its own, so what `itemBuilder` returns must call
 * controller.setIndex. A swipe comes the other way, from the page view through onPageChanged into
 * the controller.
 */
export function CustomTabBar({ tabs, height, itemBuilder, controller }: CustomTabBarProps) {
  // Redraws the bar on every announced change. The controller sets its index before announcing, so
  // an item builder that reads controller.index sees the new tab.
  const selected = useSyncExternalStore(controller.tabIndexChanged.subscribe, () => controller.tabIndexChanged.value);
  // Shared with the page view, whose panel ids must match the aria-controls below. Colons are
  // removed because CSS selectors would need them escaped.
  const idPrefix = useId().replace(/:/g, '');

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      controller.setIndex(index);
    } else if (event.key === 'ArrowRight' && index < tabs.length - 1) {
      // The arrows stop at the ends without wrapping: with three tabs, ArrowRight on index 2 does
      // nothing.
      controller.setIndex(index + 1);
    } else if (event.key === 'ArrowLeft' && index > 0) {
      controller.setIndex(index - 1);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height, background: 'transparent', display: 'flex', justifyContent: 'center' }}>
        <div role="tablist" style={{ display: 'flex', flexDirection: 'row', padding: 0, margin: 0 }}>
          {tabs.map((tab, i) => (
            <div
              key={i}
              role="tab"
              id={`${idPrefix}-tab-${i}`}
              aria-label={tab.title}
              aria-selected={selected === i}
              aria-controls={`${idPrefix}-panel-${i}`}
              tabIndex={selected === i ? 0 : -1}
              onKeyDown={(event) => onKeyDown(event, i)}
              style={{ display: 'flex', alignItems: 'center' }}
            >
              {itemBuilder(null, i)}
            </div>
          ))}
        </div>
      </div>
      <PageView
        controller={controller.pageController}
        pages={tabs.map((tab) => tab.page)}
        onPageChanged={(page) => controller.onPageChanged(page)}
        idPrefix={idPrefix}
      />
    </div>
  );
}
