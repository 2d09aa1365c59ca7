export { CustomTabController } from './custom_tab_controller';
export { CustomTabItemModel } from './custom_tab_item_model';
export { CustomTabBar, type CustomTabBarProps } from './custom_tabbar';
export { ChangeNotifier, ValueNotifier } from './change_notifier';
