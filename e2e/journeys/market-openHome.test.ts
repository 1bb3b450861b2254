/*
 * Counts the requests for page 1 that a signed-in start at home makes, and compares the entries on
 * screen with the same page read by the test itself. The sign-in ends on home too, so the listener
 * is attached after it and before the app is started again.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { useSession } from '../support/journey';
import { signIn } from '../support/login';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { entryIds, feedOrder, purchasePage } from '../support/market';

describe('opening the app at home, signed in', () => {
  const session = useSession();

  it('shows the newest posts from the one first-page request the page itself started', async () => {
    const s = session();
    await signIn(s);
    await waitForScreen(s.page, ROUTES.home);

    const firstPages: Request[] = [];
    const seen = (r: Request): void => {
      if (!r.url().endsWith('/posts/purchase/page')) return;
      const body = JSON.parse(r.postData() ?? '{}') as { pageParam?: { pageNum?: number } };
      if (body.pageParam?.pageNum === 1) firstPages.push(r);
    };
    s.page.on('request', seen);
    // The list may already hold errors from the sign-in; its length here lets the last check look
    // at later ones alone.
    const errorsBefore = s.errors.length;
    try {
      await startAt(s.page, s.base);
      const home = await waitForScreen(s.page, ROUTES.home);
      const newest = await purchasePage(s.base);
      await expect.poll(() => entryIds(home), { message: 'first page' }).toEqual(feedOrder(newest.rows));
    } finally {
      s.page.off('request', seen);
    }
    // index.html's own request (a fetch), taken by the screen instead of asking again
    expect(firstPages.map((r) => r.resourceType())).toEqual(['fetch']);
    expect(s.errors.slice(errorsBefore).filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });
});
