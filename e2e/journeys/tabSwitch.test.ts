import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { afterFrames, screen, waitForScreen } from '../support/screens';
import { signIn } from '../support/login';
import { TABS, tabHighlight, tabItem } from '../support/tabbar';

/** The whole bar with one tab drawn as current, by its mark and by its icon. */
const highlighted = (text: string) => ({ captions: TABS.map((t) => t.text), active: [text], activeIcons: [text] });

describe('the five tabs', () => {
  const session = useSession();

  it('switch screens and move the highlight, in both directions, without the platform tab bar', async () => {
    const s = session();
    // Watches every frame from the first one, so the platform's own bar cannot flash in unseen.
    await s.context.addInitScript(() => {
      const w = window as unknown as { __platformTabBarSeen?: boolean };
      w.__platformTabBarSeen = false;
      // uni keeps an empty, zero-height bar in the document for a custom tab bar; what counts is
      // any part of it taking room on the screen.
      const onScreen = (el: Element) => {
        const r = el.getBoundingClientRect();
        const st = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && st.visibility !== 'hidden' && st.opacity !== '0';
      };
      const check = () => {
        const bar = document.querySelector('uni-tabbar');
        if (bar && [bar, ...Array.from(bar.querySelectorAll('*'))].some(onScreen)) w.__platformTabBarSeen = true;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await signIn(s);
    let current = await waitForScreen(s.page, TABS[0].route);
    await expect.poll(() => tabHighlight(current)).toEqual(highlighted('首页'));

    // Out along the bar, then straight back from the last tab to the first.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await tabItem(current, tab.text).click();
      current = await waitForScreen(s.page, tab.route);
      // A tab screen opened for the first time draws its icons once their pictures have loaded,
      // behind the screen's own pictures.
      await expect.poll(() => tabHighlight(current), { message: tab.text }).toEqual(highlighted(tab.text));
      await s.shot(`tabs-${tab.route.split('/').pop()}`);
    }
    expect(await s.page.evaluate(() => (window as unknown as { __platformTabBarSeen?: boolean }).__platformTabBarSeen)).toBe(false);
  });

  it('keep the stored sale filter on a tap of the highlighted tab and drop it on a switch', async () => {
    const s = session();
    await signIn(s);
    const home = await waitForScreen(s.page, TABS[0].route);
    const saleFilter = () => s.page.evaluate(() => localStorage.getItem('storaSaleData'));
    await s.page.evaluate(() => localStorage.setItem('storaSaleData', JSON.stringify({ type: 'object', data: { categoryId: 1 } })));

    await expect.poll(() => tabHighlight(home)).toEqual(highlighted('首页'));
    await tabItem(home, '首页').click();
    await afterFrames(s.page);
    expect(await screen(s.page, TABS[0].route).isVisible()).toBe(true);
    expect(await saleFilter()).not.toBeNull();

    await tabItem(home, '在售').click();
    await waitForScreen(s.page, TABS[1].route);
    await expect.poll(saleFilter).toBeNull();
  });
});
