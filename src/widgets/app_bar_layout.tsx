// The bar layout shared by the two app bars: leading area, centred one-line title, actions.
// The bar is 56 high and grows when the user's text size makes the title taller.
import type { CSSProperties, ReactNode } from 'react';

export const appBarHeight = 56;

export interface AppBarLayoutProps {
  background: string;
  leading: ReactNode;
  leadingWidth: number;
  title: string;
  titleStyle: CSSProperties;
  actions?: readonly ReactNode[];
}

export function AppBarLayout({ background, leading, leadingWidth, title, titleStyle, actions }: AppBarLayoutProps) {
  return (
    <header
      style={{
        background,
        minHeight: appBarHeight,
        width: '100%',
        flex: 'none',
        display: 'grid',
        // The sides never get narrower than their content: a long title is cut, not the buttons.
        gridTemplateColumns: 'minmax(min-content, 1fr) minmax(0, auto) minmax(min-content, 1fr)',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', minWidth: leadingWidth }}>{leading}</div>
      {title === '' ? (
        <span />
      ) : (
        <h1
          title={title}
          style={{
            ...titleStyle,
            margin: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
            lineHeight: 'normal',
          }}
        >
          {title}
        </h1>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', height: '100%', minWidth: leadingWidth }}>
        {actions?.map((action, i) => <div key={i}>{action}</div>)}
      </div>
    </header>
  );
}
