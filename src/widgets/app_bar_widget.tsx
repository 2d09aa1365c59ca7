// The black app bar of the training, statistics and account screens.
import type { ReactNode } from 'react';
import { AppRouter } from '../routes/app_router';
import { AppBarLayout, appBarHeight } from './app_bar_layout';
import { CircularBackButton } from './back_button';
import { kitColors, kunariTextStyle, sp, themeColors, w } from './kit_style';

export interface CustomAppBarProps {
  title: string;
  actions?: readonly ReactNode[];
}

export function CustomAppBar({ title, actions }: CustomAppBarProps) {
  return (
    <AppBarLayout
      background={kitColors.black}
      leading={<CircularBackButton onPress={() => AppRouter.pop()} />}
      leadingWidth={w(70)}
      title={title}
      titleStyle={kunariTextStyle(themeColors.primary, sp(38))}
      actions={actions}
    />
  );
}

/** The bar's preferred size: full width × 56. */
CustomAppBar.preferredHeight = appBarHeight;
