import type { ReactNode } from 'react';

/** One tab of a `CustomTabBar`: its text (for the screen's item builder) and its page. */
export class CustomTabItemModel {
  constructor(
    readonly title: string,
    readonly page: ReactNode,
  ) {}
}
