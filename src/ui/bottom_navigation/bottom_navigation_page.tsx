// The tab shell: one page at a time above a bar of five icons. Home leads back to the home
// screen below; the other tabs slide their page in. Only the page on screen is built, so a
// page that leaves is disposed with its state and built anew when its tab comes back. The bar is
// a tab list: the arrow keys move between its tabs, and Enter or Space takes the one reached.
import { useId, useState } from 'react';
import { AppRouter } from '../../routes/app_router';
import { h, r } from '../../platform/screen';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { TintedAsset } from '../../widgets/asset_image';
import { useRovingTabs } from '../../widgets/custom_tab/roving_tabs';
import { tabPages as appTabPages, type TabPage } from './tab_pages';

export const barColor = '#393536';
const slideMs = 100;

/** `args`: the tab to open; 1 (Drills) when absent. `tabPages`: the five tabs (tests give their own). */
export function BottomNavigationPage({ args: index = 1, tabPages = appTabPages }: { args?: number; tabPages?: readonly TabPage[] }) {
  const [selected, setSelected] = useState(index);
  // Bumped on every tap, so that tapping the selected tab again still "animates" to it.
  const [moves, setMoves] = useState(0);

  const onItemTapped = (tapped: number) => {
    if (tapped === 0) {
      AppRouter.popUntil('/home');
      return;
    }
    setSelected(tapped);
    setMoves((n) => n + 1);
  };

  const ids = useId().replace(/:/g, '');
  const tabProps = useRovingTabs({ count: tabPages.length, selected, onSelect: onItemTapped });
  const Page = tabPages[selected]?.page;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative', touchAction: 'pan-y' }}>
        <div
          data-moves={moves}
          style={{
            display: 'flex',
            height: '100%',
            width: `${tabPages.length * 100}%`,
            transform: `translateX(-${(selected * 100) / tabPages.length}%)`,
            transition: moves > 0 ? `transform ${slideMs}ms ease-in` : 'none',
          }}
        >
          {tabPages.map((tab, i) => (
            <section
              key={tab.label}
              role="tabpanel"
              id={`${ids}-panel-${i}`}
              aria-labelledby={`${ids}-tab-${i}`}
              aria-hidden={i === selected ? undefined : true}
              inert={i !== selected}
              style={{ width: `${100 / tabPages.length}%`, height: '100%', flex: 'none' }}
            >
              {i === selected && Page && <Page />}
            </section>
          ))}
        </div>
      </div>
      <nav aria-label="Tabs" style={{ background: barColor, flex: 'none' }}>
        <div role="tablist" style={{ display: 'flex', margin: 0, padding: `${h(12)}px 0` }}>
          {tabPages.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`${ids}-tab-${i}`}
              aria-label={tab.label}
              aria-selected={i === selected}
              aria-controls={`${ids}-panel-${i}`}
              {...tabProps(i)}
              onClick={() => onItemTapped(i)}
              style={{ flex: 1, display: 'flex', justifyContent: 'center', background: 'none', border: 'none', padding: r(4), cursor: 'pointer' }}
            >
              <TintedAsset name={tab.icon} width={r(30)} height={r(30)} color={i === selected ? themeColors.primary : kitColors.grey} />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
