/*
 * Opens the app's screens one after another and fails when blockingFindings returns anything for
 * what is drawn. Two tables drive the run: SIGNED_IN pairs a route with its own sign of readiness,
 * while FURTHER lists bare routes that share one generic sign. Apart from the login screen, the
 * tests sign in first, then open the address, wait until content is visible, and only then check.
 * The post and item addresses carry ids that beforeAll reads from the service, so they must be
 * built after it has run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { signIn } from '../support/login';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { MARKET_ROUTES, entries, purchasePage, salePage } from '../support/market';
import { saleCards } from '../support/marketScreens';
import { PUBLISH_ROUTES } from '../support/publishScreens';
import { CERT_ROUTES } from '../support/certification';
import { blockingFindings } from '../support/axe';

/** A main screen: where it is, and what shows that it has drawn what it holds. */
interface MainScreen {
  name: string;
  /**
   * A function, not a string: the table is built while the file loads, before beforeAll has
   * fetched the ids. A plain template string would keep id=0 for good.
   */
  route: () => string;
  /**
   * Given the screen's locator, returns what must be visible before the check starts. It may match
   * several elements, because the test takes the first.
   */
  ready: (screen: Locator) => Locator;
}

/**
 * Both ids stay 0 until beforeAll fills them, so read them only from inside a running test.
 */
let postId = 0;
let saleId = 0;

const SIGNED_IN: MainScreen[] = [
  { name: 'home', route: () => ROUTES.home, ready: (s) => entries(s).first() },
  { name: 'on-sale tab', route: () => ROUTES.shop, ready: (s) => saleCards(s).first() },
  { name: 'post detail', route: () => `${MARKET_ROUTES.postDetail}?id=${postId}&shopType=1`, ready: (s) => s.locator('.foot .action') },
  { name: 'item detail', route: () => `${MARKET_ROUTES.saleDetail}?saleId=${saleId}`, ready: (s) => s.locator('.header-avatar') },
  { name: 'mine', route: () => ROUTES.mine, ready: (s) => s.locator('.tabbar') },
  { name: 'message', route: () => ROUTES.message, ready: (s) => s.locator('.tabbar') },
  { name: 'search', route: () => 'pagesA/searchPage/searchPage', ready: (s) => s.locator('input').first() },
  { name: 'publish hub', route: () => ROUTES.realse, ready: (s) => s.locator('.tabbar') },
  { name: 'editor', route: () => PUBLISH_ROUTES.purchase, ready: (s) => s.locator('textarea').first() },
  { name: 'top-up', route: () => CERT_ROUTES.topup, ready: (s) => s.locator('[data-e2e="topup-go"]') },
];

/** Screens a step away from the main ones; each is checked once it has drawn its body. */
const FURTHER = [
  'pagesA/userHomepage/userHomepage?userId=2',
  'pagesA/messageInfo/messageInfo?userId=1&msgUserId=2',
  'pagesB/releaseRecycle/releaseRecycle',
  'pagesB/releaseCommodity/releaseCommodity',
  'pagesB/filterPage/filterPage',
  'pagesB/personalSettings/personalSettings',
  'pagesB/setPassword/setPassword',
  'pagesB/realName/realName',
  'pagesC/marginDeposit/marginDeposit',
  'pagesC/sellerCertification/sellerCertification',
  'pagesC/shopGrouping/shopGrouping',
  'pagesD/muCollect/muCollect',
  'pagesC/individual/individual',
  'pagesC/enterprise/enterprise',
  'pagesC/crossBorder/crossBorder',
  'pagesC/officialGroup/officialGroup',
  'pagesC/myTotalPage/myTotalPage',
  'pagesB/editName/editName',
  'pagesB/editAge/editAge',
  'pagesB/editIntroduction/editIntroduction',
  'pagesB/settingWx/settingWx',
  'pagesD/trader/trader',
  'pagesD/business/business',
  'pagesC/visitorLog/visitorLog',
  'pagesC/systemMsg/systemMsg',
  'pagesC/interaction/interaction',
  'pagesC/myShopPage/myShopPage',
  'pagesC/myCommodityPage/myCommodityPage',
  'pagesD/countryIndexList/countryIndexList',
  'pagesA/brand/brand',
  'pagesD/agreementPage/agreementPage?type=4',
  'pagesD/aboutApp/aboutApp',
  'pagesB/editSex/editSex',
  'pagesD/savedSearch/savedSearch',
  'pagesD/accountDetails/accountDetails',
  'pagesD/process/process',
  'pagesB/saleFilterPagee/saleFilterPagee',
  'pagesD/certificationSuccess/certificationSuccess',
  'pagesA/releaseSuccess/releaseSuccess',
  'pagesD/topupSuccess/topupSuccess',
  'pagesC/moneySuccess/moneySuccess',
  'pagesD/realNameSuccess/realNameSuccess',
];

/**
 * Cuts the query off, because waitForScreen is given the bare page path: 'pagesA/brand/brand'
 * stays as it is, and 'pagesD/agreementPage/agreementPage?type=4' becomes
 * 'pagesD/agreementPage/agreementPage'. split returns at least one piece, so the non-null mark
 * holds.
 */
const routeOf = (route: string) => route.split('?')[0]!;

describe('the main screens hold no serious accessibility fault', () => {
  const session = useSession();

  beforeAll(async () => {
    const base = session().base;
    // Needs at least one seeded post, and the next line one seeded item. An empty list throws
    // here, and the tests of this block fail before they open a screen.
    postId = (await purchasePage(base)).rows[0]!.id;
    saleId = (await salePage(base)).rows[0]!.id;
  });

  it('the login screen', async () => {
    const s = session();
    await startAt(s.page, s.base, ROUTES.login);
    const login = await waitForScreen(s.page, ROUTES.login);
    await login.locator('input').first().waitFor({ state: 'visible' });
    const found = await blockingFindings(s.page);
    // The joined findings are the assertion's message, so a failure prints them one per line.
    expect(found, found.join('\n')).toEqual([]);
  });

  it.each(SIGNED_IN)('$name', async ({ route, ready }) => {
    const s = session();
    // The address is built here, once the ids are known, and kept so that opening and waiting use
    // the same one.
    const at = route();
    await signIn(s);
    // Home is not opened a second time: the test relies on signIn ending there, and the wait below
    // fails if it does not.
    if (at !== ROUTES.home) await startAt(s.page, s.base, at);
    const screen = await waitForScreen(s.page, routeOf(at));
    // Checking earlier could pass on a half-drawn screen. first() is needed as well, since
    // Playwright refuses to wait on a locator that matches several elements.
    await ready(screen).first().waitFor({ state: 'visible' });
    const found = await blockingFindings(s.page);
    expect(found, found.join('\n')).toEqual([]);
  });

  it.each(FURTHER)('%s', async (at) => {
    const s = session();
    await signIn(s);
    await startAt(s.page, s.base, at);
    const screen = await waitForScreen(s.page, routeOf(at));
    // These routes have no ready of their own, so the first direct child of the page body stands
    // for "drawn". It says nothing about lists that fill in later.
    await screen.locator('uni-page-body > *').first().waitFor({ state: 'visible' });
    const found = await blockingFindings(s.page);
    expect(found, found.join('\n')).toEqual([]);
  });

  it('the top-up screen with an amount typed, and a post with its sheet open', async () => {
    const s = session();
    await signIn(s);
    await startAt(s.page, s.base, CERT_ROUTES.topup);
    const topup = await waitForScreen(s.page, CERT_ROUTES.topup);
    await topup.locator('[data-e2e="topup-amount"] input').fill('100');
    // Typing reaches the screen with a delay. Without this wait the check could still see the
    // disabled button, which is not the state this test is about.
    await expect.poll(() => topup.locator('[data-e2e="topup-go"]').getAttribute('aria-disabled')).toBe('false');
    const typed = await blockingFindings(s.page);
    expect(typed, typed.join('\n')).toEqual([]);

    await startAt(s.page, s.base, `${MARKET_ROUTES.postDetail}?id=${postId}&shopType=1`);
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail.locator('.more').click();
    // Dialogs that are in the document but hidden are filtered out first; otherwise first() could
    // settle on one of them and the wait would never end.
    await s.page.locator('[role="dialog"]').filter({ visible: true }).first().waitFor({ state: 'visible' });
    const sheet = await blockingFindings(s.page);
    expect(sheet, sheet.join('\n')).toEqual([]);
  });
});
