// Parts of the home feed and the on-sale tab a person taps, found by the texts they show.
import type { Locator, Page } from 'playwright-core';

const exactly = (text: string) => new RegExp('^\\s*' + text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '\\s*$');

/** One of the two feed cards at the top of the home tab. */
export function feedCard(home: Locator, name: '求购' | '回收/兜底'): Locator {
  return home.locator('.feed-card').filter({ has: home.page().getByText(name, { exact: true }) });
}

/** A quick chip of the home feed or the on-sale tab, by its text. */
export function chip(scope: Locator, text: string): Locator {
  return scope.locator('.chip').filter({ hasText: exactly(text) });
}

export function activeChip(scope: Locator): Locator {
  return scope.locator('.chip.active');
}

/** A category tab of the home feed. */
export function category(home: Locator, name: string): Locator {
  return home.locator('.category').filter({ hasText: exactly(name) });
}

export function activeCategory(home: Locator): Locator {
  return home.locator('.category.active');
}

/** A category pill of the on-sale tab. */
export function pill(shop: Locator, name: string): Locator {
  return shop.locator('.pill').filter({ hasText: exactly(name) });
}

export function activePill(shop: Locator): Locator {
  return shop.locator('.pill.active');
}

/** The scroll area of the home feed's post list. */
export function postList(home: Locator): Locator {
  return home.locator('.shop-list .scroll');
}

/** The tip above the post list that a pull shows. */
export function pullTip(home: Locator): Locator {
  return home.locator('.shop-list .tip');
}

/** The visible one of the sheets a screen holds (every sheet stays in the document while closed). */
export function openSheet(scope: Locator): Locator {
  return scope.locator('.sheet, .prompt').filter({ visible: true });
}

/**
 * The feed and the on-sale tab ignore a tap that follows the one before within 300 ms, by design;
 * a person's taps are further apart, and so are the journey's.
 */
export async function pastTapDebounce(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}

/** The sale cards of a waterfall inside a scope. */
export function saleCards(scope: Locator): Locator {
  return scope.locator('.waterfall .card');
}
