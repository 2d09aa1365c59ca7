// A strip of tabs drawn by the screen's own item builder, above the swipeable tab pages. Each tab
// is the strip's own element around the screen's view (which holds no control of its own): a tap
// selects it, and the arrow keys move round the strip, selecting the tab they reach.
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import type { CustomTabController } from './custom_tab_controller';
import type { CustomTabItemModel } from './custom_tab_item_model';
import { PageView } from './page_view';
import { useRovingTabs } from './roving_tabs';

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

export function CustomTabBar({ tabs, height, itemBuilder, controller }: CustomTabBarProps) {
  const selected = useSyncExternalStore(controller.tabIndexChanged.subscribe, () => controller.tabIndexChanged.value);
  const idPrefix = useId().replace(/:/g, '');

  const tabProps = useRovingTabs({
    count: tabs.length,
    selected,
    onSelect: (index) => controller.setIndex(index),
    followFocus: true,
    selectOnEnter: true,
  });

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
              {...tabProps(i)}
              onClick={() => controller.setIndex(i)}
              style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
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
