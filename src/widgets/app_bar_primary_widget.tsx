// The orange app bar of the screens of the teams tab.
import type { ReactNode } from 'react';
import { AppRouter } from '../routes/app_router';
import { AppBarLayout, appBarHeight } from './app_bar_layout';
import { CircularBackButton } from './back_button';
import { kitColors, kunariTextStyle, sp, themeColors, w } from './kit_style';

export interface AppBarPrimaryWidgetProps {
  title: string;
  actions?: readonly ReactNode[];
  /**
   * When false, the leading area stays empty and its reserved width drops to 0.
   */
  showBack: boolean;
}

/**
 * The layout applies leadingWidth to the actions side as well, so w(70) with a back button, or 0
 * without, reserves equal room on both sides and the title stays centred.
 */
export function AppBarPrimaryWidget({ title, actions, showBack }: AppBarPrimaryWidgetProps) {
  return (
    <AppBarLayout
      background={themeColors.primary}
      leading={showBack ? <CircularBackButton onPress={() => AppRouter.pop()} /> : null}
      leadingWidth={showBack ? w(70) : 0}
      title={title}
      titleStyle={kunariTextStyle(kitColors.black, sp(34))}
      actions={actions}
    />
  );
}

AppBarPrimaryWidget.preferredHeight = appBarHeight;
