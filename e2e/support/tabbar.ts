// The app's own bottom navigation, as each tab screen draws it.
import type { Locator } from 'playwright-core';
import { ROUTES } from './screens';

export const TABS = [
  { text: '首页', route: ROUTES.home },
  { text: '在售', route: ROUTES.shop },
  { text: '发布', route: ROUTES.realse },
  { text: '消息', route: ROUTES.message },
  { text: '我的', route: ROUTES.mine },
] as const;

export type TabText = (typeof TABS)[number]['text'];

/** The tab item with this caption inside a screen. */
export function tabItem(scope: Locator, text: TabText): Locator {
  return scope.locator('.tabbar-item').filter({ has: scope.page().getByText(text, { exact: true }) });
}

export interface TabHighlight {
  /** Captions of the items drawn as current. */
  active: string[];
  /** Captions of the items that show their highlighted icon. */
  activeIcons: string[];
  captions: string[];
}

/** What the tab bar of a screen shows as current: by its marked item and by the icons drawn. */
export async function tabHighlight(scope: Locator): Promise<TabHighlight> {
  return scope.locator('.tabbar-item').evaluateAll((items) => {
    const caption = (el: Element) => el.querySelector('.tabbar-text')?.textContent?.trim() ?? '';
    return {
      captions: items.map(caption),
      active: items.filter((el) => el.classList.contains('active')).map(caption),
      activeIcons: items.filter((el) => /Active\.png/.test(el.querySelector('img')?.getAttribute('src') ?? '')).map(caption),
    };
  });
}

/** The message tab's badge inside a screen. */
export function messageBadge(scope: Locator): Locator {
  return tabItem(scope, '消息').locator('.tabbar-badge');
}

/** The badge text the app shows for an unread count: "99+" above 99, nothing at 0. */
export function badgeTextFor(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}
