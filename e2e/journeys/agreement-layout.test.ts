import { afterAll, describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { replaceProtocolContent } from '../support/db';

// An agreement as an office tool exports it: document head elements first and in between, a link
// with a query, and a box someone styled to cover the whole screen.
const TEXT = [
  '<meta charset="utf-8"><link rel="stylesheet" href="/__e2e_none.css">',
  '<h3>回收须知正文</h3><p>第一段</p><base href="/">',
  '<p>第二段 <a href="https://www.vorlane.com/rules?a=1&amp;b=2">交易规则</a></p><embed src="/__e2e_none.swf">',
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:#000;color:#fff">遮罩</div>',
  '<p>尾段</p>',
].join('');

describe('an agreement with head elements, a link and a covering box', () => {
  const session = useSession();
  let restore: (() => void) | null = null;
  afterAll(() => restore?.());

  it('shows every paragraph, keeps the link as written, and leaves the title bar uncovered', async () => {
    const s = session();
    const original = replaceProtocolContent('hsxz', TEXT);
    restore = () => replaceProtocolContent('hsxz', original);

    await startAt(s.page, s.base, ROUTES.agreement + '?type=5');
    const page = await waitForScreen(s.page, ROUTES.agreement);
    for (const text of ['回收须知正文', '第一段', '尾段']) await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
    await s.shot('agreement-layout');

    expect(await page.locator('uni-rich-text a').getAttribute('href')).toBe('https://www.vorlane.com/rules?a=1&b=2');
    // What a tap on the middle of the title bar reaches is the title bar, not the box.
    const title = page.locator('.topbar-title');
    expect(await title.textContent()).toBe('回收须知');
    const box = (await title.boundingBox())!;
    const hit = await s.page.evaluate(
      ([x, y]) => {
        const el = document.elementFromPoint(x!, y!);
        return { inTopbar: !!el?.closest('.topbar'), inText: !!el?.closest('uni-rich-text') };
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toEqual({ inTopbar: true, inText: false });
  });
});
