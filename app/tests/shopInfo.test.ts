/*
 * Exercises the post detail screen from route to actions, with both detail endpoints faked to
 * serve the same post by user 50. The helper places a chosen screen below this one, creates the
 * page and awaits its load, after which tests press buttons and read the state, the derived view,
 * requests, navigations and storage. Who is signed in decides the branch: nobody is sent to login,
 * user 7 acts as a visitor and user 50 as the author. The page stack and the sign-in must be in
 * place before the step that reads them, and a fresh store is activated for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, FakeFailure } from './fakes/platform';
import { createShopInfo } from '@/pagesA/shopInfo/shopInfo';
import { useAppStore } from '@/store';
import { config } from '@/config';
import { buttonEvent, expectButtonMatchesSent } from './fakes/shareEvents';

/**
 * Packs a record the way a route parameter carries it: JSON first, then URI encoding, so quotes,
 * ampersands and Chinese text survive inside a query.
 */
const enc = (r: unknown) => encodeURIComponent(JSON.stringify(r));
/**
 * The author id 50 differs from the default sign-in id 7, so the reader is a visitor unless a test
 * signs in as 50. The numeric codes come back as tags: quality 2 as #二手, productStatus 1 as #要求现货
 * and deposit 1 as #已付定金.
 */
const served = {
  id: 8,
  userId: 50,
  nickName: '真实作者',
  simpleRole: 3,
  content: '服务端内容',
  categoryName: '手袋',
  brandName: 'Hermès',
  quality: 2,
  productStatus: 1,
  deposit: 1,
  imgList: [{ url: 'https://a/1.JPG' }, { url: 'https://a/2' }],
  relativeTime: '3分钟前',
  province: '上海',
};

function signIn(userId = 7): void {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId }));
}

/**
 * The screen passed as below matters because the load derives backUrl from it: the home feed gives
 * a home address for an id route, a search page gives an empty string.
 */
async function open(query: Record<string, string>, below = 'pages/index/index') {
  fake.setStack(below, '/pagesA/shopInfo/shopInfo');
  const page = createShopInfo();
  await page.onLoad(query);
  return { page, s: page.state };
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  setActivePinia(createPinia());
  fake.ok('/posts/purchase/detail', { data: served });
  fake.ok('/posts/recycle/detail', { data: { ...served, simpleRoleName: '同行求购' } });
});
afterEach(() => vi.useRealTimers());

describe('route forms and back', () => {
  // In the wanted values, fetched counts detail requests and key is the shopType left in storage.
  // A record handed over by the list is shown without a request and leaves no key, whereas a
  // linked record is reduced to its id and fetched.
  it.each([
    ['by id from the home feed', { id: '8', shopType: '1' }, 'pages/index/index', { back: '/pages/index/index', fetched: 1, key: 1 }],
    ['by id from search', { id: '8', shopType: '1' }, 'pagesA/searchPage/searchPage', { back: '', fetched: 1, key: 1 }],
    ['by id from the other search route', { id: '8', shopType: '2' }, 'pages/searchPage/searchPage', { back: '', fetched: 1, key: 2 }],
    [
      'linked record (type 9)',
      { type: '9', userId: enc({ id: 8, shopType: 1, content: '伪造内容', nickName: '冒充' }) },
      'pagesB/x/x',
      { back: '/pages/index/index', fetched: 1, key: 1 },
    ],
    [
      'linked record from search',
      { type: '9', userId: enc({ id: 8, shopType: 1 }) },
      'pagesA/searchPage/searchPage',
      { back: '', fetched: 1, key: 1 },
    ],
    [
      'record from the list',
      { list: enc({ ...served, content: '列表内容' }), resType: '1' },
      'pages/index/index',
      { back: '', fetched: 0, key: undefined },
    ],
  ])('%s', async (_n, query, below, want) => {
    const { s } = await open(query, below);
    expect(s.backUrl).toBe(want.back);
    // The fragment fits the purchase and the recycle endpoint alike, so one count covers both
    // kinds.
    expect(fake.requests('/detail').length).toBe(want.fetched);
    expect(fake.state.storage.get('shopType')).toBe(want.key);
  });

  it('a linked record shows the service copy, never the text it carried', async () => {
    // Here userId is a route parameter holding a whole encoded record, not an id. Of that record
    // just the id and the kind are used; its text, author name and claimed owner 7 give way to the
    // service's answer.
    const { s, page } = await open({ type: '9', userId: enc({ id: 8, shopType: 1, content: '伪造内容', nickName: '冒充', userId: 7 }) });
    expect(fake.bodies('/posts/purchase/detail')).toEqual([{ id: '8' }]);
    expect(page.view.value).toMatchObject({ content: '服务端内容', nickName: '真实作者' });
    expect(s.shopInfo.shopType).toBe(1);
    expect(s.title).toBe('求购详情');
  });

  // Both inputs break before an id is known, so no request goes out. The view must still compute
  // from the empty record, which is why its defaults are checked as well.
  it.each([
    ['a linked record without id', { type: '9', userId: enc({ content: 'x', shopType: 1 }) }],
    ['a list that does not parse', { list: '%7Bbroken', resType: '2' }],
  ])('%s: toasts 获取详情失败 and stays usable', async (_n, query) => {
    const { page } = await open(query);
    expect(fake.toastTitles()).toEqual(['获取详情失败']);
    expect(page.view.value).toMatchObject({ content: '', images: [], self: false });
    expect(fake.requests('/detail')).toHaveLength(0);
  });

  // Two outcomes are kept apart. An error sets failed to the same text as the toast and can be
  // retried; code 404, or success without data, sets missing and stays silent. In both cases the
  // record remains an empty object.
  it.each([
    ["a failed fetch says the service's reason", { code: 500, msg: 'x' }, { toasts: ['x'], missing: false, failed: 'x' }],
    ['a failed fetch without a reason', { code: 500 }, { toasts: ['获取详情失败'], missing: false, failed: '获取详情失败' }],
    [
      'a fetch failing on the way',
      new FakeFailure('request:fail timeout'),
      { toasts: ['网络异常，请稍后重试'], missing: false, failed: '网络异常，请稍后重试' },
    ],
    ['a deleted post', { code: 404, msg: '求购信息不存在或已删除' }, { toasts: [], missing: true, failed: '' }],
    ['an answer without data', { code: 200 }, { toasts: [], missing: true, failed: '' }],
  ])('%s: %j', async (_n, answer, want) => {
    fake.onHttp('/posts/purchase/detail', answer);
    const { s } = await open({ id: '8', shopType: '1' });
    expect({ toasts: fake.toastTitles(), missing: s.missing, failed: s.failed }).toEqual(want);
    expect(s.shopInfo).toEqual({});
  });

  it('a post that failed to load offers no quote until a retry reads it', async () => {
    signIn(7);
    fake.onHttp('/posts/purchase/detail', { code: 500, msg: '服务繁忙' }, { once: true });
    const { page, s } = await open({ id: '8', shopType: '1' });
    // User 7 is signed in, so neither button is held back by the login. They do nothing because no
    // post is loaded: not even the role lookup that starts a quote is sent.
    await page.quotationBtn();
    page.moreTap();
    expect(fake.requests('/user/info/detail')).toHaveLength(0);
    expect(s.reportShow).toBe(false);

    // Two retries started together must share one fetch. The request list therefore holds two
    // entries, the failed first load and a single retry, rather than three.
    await Promise.all([page.retry(), page.retry()]);
    expect(fake.bodies('/posts/purchase/detail')).toEqual([{ id: '8' }, { id: '8' }]);
    expect(s.failed).toBe('');
    expect(page.view.value.content).not.toBe('');
  });

  it('a missing post answers neither the quote nor the more button', async () => {
    signIn(7);
    fake.onHttp('/posts/purchase/detail', { code: 404, msg: '求购信息不存在或已删除' });
    const { page, s } = await open({ id: '8', shopType: '1' });
    await page.quotationBtn();
    page.moreTap();
    await page.handleShareFallback();
    expect(fake.state.navigations).toEqual([]);
    expect(fake.requests('/user/info/detail')).toHaveLength(0);
    expect([s.reportShow, s.editDeletShow]).toEqual([false, false]);
  });
});

describe('what it shows', () => {
  it('a recycle post: category tag, 同行求购 shown as 同行兜底, 去报价', async () => {
    const { page, s } = await open({ id: '8', shopType: '2' });
    expect(s.title).toBe('回收详情');
    // The role wording arrives as 同行求购 and is reworded for recycle posts. The category tag
    // precedes the brand here, while a purchase post with the same data starts with the brand.
    expect(page.view.value).toMatchObject({
      roleName: '同行兜底',
      tags: ['#手袋', '#Hermès', '#二手', '#要求现货', '#已付定金'],
      quoteText: '去报价',
      badge: 'logo',
      images: ['https://a/1.JPG', 'https://a/2'],
    });
  });

  // These records have no simpleRoleName, so the name is derived from kind and role: role 2 reads
  // 个人求购 for a purchase and 个人回收 for a recycle post. A role sent as text counts like a number, and
  // an unknown one such as 9 gives an empty name.
  it.each([
    [1, 2, '个人求购'],
    [2, 2, '个人回收'],
    [1, '4', '同行求购'],
    [2, 9, ''],
  ])('kind %d, role %j without wording fills in %j', async (kind, role, name) => {
    const path = kind === 1 ? '/posts/purchase/detail' : '/posts/recycle/detail';
    fake.ok(path, { data: { id: 8, userId: 50, simpleRole: role } });
    const { page } = await open({ id: '8', shopType: String(kind) });
    expect(page.view.value.roleName).toBe(name);
  });

  it('a purchase post has no category tag', async () => {
    const { page } = await open({ id: '8', shopType: '1' });
    expect(page.view.value.tags).toEqual(['#Hermès', '#二手', '#要求现货', '#已付定金']);
    expect(page.view.value.quoteText).toBe('我有，去报价');
  });

  it('a handed-over record claiming self is judged by the signed-in id', async () => {
    signIn(7);
    // The record's own self flag must not decide, since the route can carry any value. Author 50
    // against reader 7 gives false; author '7' as text against the number 7 gives true, so the
    // comparison has to bridge the two types.
    const { s } = await open({ list: enc({ ...served, self: true }), resType: '1' });
    expect(s.shopInfo.self).toBe(false);
    const own = await open({ list: enc({ ...served, userId: '7' }), resType: '1' });
    expect(own.s.shopInfo.self).toBe(true);
  });

  it('previews all images from the tapped one', async () => {
    const { page } = await open({ id: '8', shopType: '1' });
    page.previewImages(1);
    expect(fake.state.previews).toEqual([{ urls: ['https://a/1.JPG', 'https://a/2'], current: 1 }]);
  });
});

describe('visitor actions', () => {
  it('signed out, more and quote lead to login', async () => {
    const { page } = await open({ id: '8', shopType: '1' });
    page.moreTap();
    await page.quotationBtn();
    expect(fake.state.navigations.map((n) => n.url)).toEqual(['/pagesA/login/login', '/pagesA/login/login']);
  });

  // The role is looked up on a quote. Role 1 gets the certification prompt, a block in either
  // direction gets a toast, and otherwise the chat opens with the reader as userId and the author
  // as msgUserId.
  it.each([
    ['role 1', 1, false, { prompt: true, nav: [] as string[] }],
    ['blocked seller', 2, true, { prompt: false, nav: [] as string[], toast: '您已拉黑对方或者对方拉黑了您' }],
    ['seller', 4, false, { prompt: false, nav: ['/pagesA/messageInfo/messageInfo?userId=7&msgUserId=50'] }],
  ])('quote as %s', async (_n, role, blocked, want: { prompt: boolean; nav: string[]; toast?: string }) => {
    signIn(7);
    fake.ok('/user/info/detail', { data: { simpleRole: role } });
    fake.ok('/user/blacklist/check', { data: blocked });
    const { page, s } = await open({ id: '8', shopType: '1' });
    await page.quotationBtn();
    expect(s.authenticationShow).toBe(want.prompt);
    expect(fake.state.navigations.map((n) => n.url)).toEqual(want.nav);
    expect(fake.toastTitles()).toEqual(want.toast ? [want.toast] : []);
  });

  it('reports in three stages with typeId as the kind', async () => {
    signIn(7);
    fake.ok('/user/report/add');
    const { page, s } = await open({ id: '8', shopType: '2' });
    page.moreTap();
    expect([s.reportShow, s.reportBtnShow]).toEqual([true, true]);
    page.clickReport();
    await page.reasonTo('涉政、涉骗、色情低俗不当内容');
    // The page was opened with kind 2, which is sent as serviceType; serviceId is the post's id
    // and userId the reporter's, not the author's.
    expect(fake.bodies('/user/report/add')).toEqual([
      { reportContent: '涉政、涉骗、色情低俗不当内容', serviceId: 8, serviceType: 2, userId: 7 },
    ]);
    expect(s.reportSuccessShow).toBe(true);
    page.closeReport();
    // Closing leaves the sheet on its success stage or resets it; either way, opening it again
    // must start at the first stage.
    page.moreTap();
    expect([s.reportBtnShow, s.reportInfoShow, s.reportSuccessShow]).toEqual([true, false, false]);
  });
});

describe('author actions', () => {
  // Runs after the outer setup, so the reset there cannot undo this sign-in. User 50 is the post's
  // author, which makes the more button open the edit and delete sheet instead of the report
  // sheet.
  beforeEach(() => signIn(50));

  it('edits in the editor of its kind', async () => {
    const { page, s } = await open({ id: '8', shopType: '2' });
    page.moreTap();
    expect(s.editDeletShow).toBe(true);
    page.editShop();
    const url = fake.lastNavigation()!.url;
    expect(url.startsWith('/pagesB/releaseRecycle/releaseRecycle?editList=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('editList=')[1]!))).toMatchObject({ id: 8, shopType: 2 });
  });

  it('deletes, stores deleteShopType, sets tabIndex 0 and switches home', async () => {
    fake.ok('/posts/recycle/delete');
    const { page, s } = await open({ id: '8', shopType: '2' });
    // Set to 3 beforehand so that the 0 checked below proves a write and not a starting value.
    useAppStore().tabIndex = 3;
    page.moreTap();
    page.clickDelete();
    await page.deleteConfirm();
    expect(fake.bodies('/posts/recycle/delete')).toEqual([{ id: 8 }]);
    expect(fake.state.toasts).toEqual([{ title: '已删除', icon: 'none', duration: 1000 }]);
    expect([s.deleteShow, s.editDeletShow]).toEqual([false, false]);
    expect(fake.state.storage.get('deleteShopType')).toBe(2);
    expect(useAppStore().tabIndex).toBe(0);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('a failed delete leaves the sheets as they were', async () => {
    fake.onHttp('/posts/purchase/delete', { code: 500, msg: 'x' });
    const { page, s } = await open({ id: '8', shopType: '1' });
    page.moreTap();
    page.clickDelete();
    await page.deleteConfirm();
    // Both sheets stay open so that the author can try again, and deleteShopType is not written,
    // since nothing was deleted.
    expect([s.deleteShow, s.editDeletShow]).toEqual([true, true]);
    expect(fake.state.storage.has('deleteShopType')).toBe(false);
    expect(fake.toastTitles()).toEqual(['x']);
  });

  it('shares with the full prefix, rule A picture and the id path', async () => {
    // One character over the limit: the card title keeps 60 and adds three dots.
    const long = 'x'.repeat(61);
    fake.ok('/posts/purchase/detail', { data: { ...served, userId: 50, content: long } });
    const { page } = await open({ id: '8', shopType: '1' });
    await page.handleShareFallback();
    const card = fake.state.share.sent[0]!;
    expect(card.title).toBe('【求购】：#Hermès #二手 #要求现货 #已付定金 ' + 'x'.repeat(60) + '...');
    expect(card.thumbs).toEqual(['https://a/1.JPG']);
    expect(card.miniProgram.path).toBe('/pagesA/shopInfo/shopInfo?id=8&shopType=1');
  });

  it('draws the share button with the card it sends, and answers WeChat’s button share with it', async () => {
    fake.ok('/posts/purchase/detail', { data: { ...served, userId: 50 } });
    const { page } = await open({ id: '8', shopType: '1' });
    await page.handleShareFallback();
    const card = page.shareButtonCard();
    // Three forms have to agree: the card drawn on the button, the card sent by the fallback, and
    // the answer given when the share event comes from that button.
    expectButtonMatchesSent(card, fake.state.share.sent[0]!, page.onShareAppMessage(buttonEvent(card)));
    // the menu keeps its own answer
    expect(page.onShareAppMessage({ from: 'menu' }).path).toMatch(/^\/pages\/index\/index\?userId=/);
  });

  it('a post without images shares the default picture; the menu answers carry the record', async () => {
    fake.ok('/posts/purchase/detail', { data: { ...served, imgList: [] } });
    const { page, s } = await open({ id: '8', shopType: '1' });
    await page.handleShareFallback();
    expect(fake.state.share.sent[0]!.thumbs).toEqual([config.sharePicture]);
    const friend = page.onShareAppMessage();
    expect(friend.imageUrl).toBeUndefined();
    // The menu answers put the encoded record into userId and mark it by type. Type 9 on the
    // timeline query is the form that onLoad receives in the linked record tests above.
    expect(friend.path).toBe('/pages/index/index?userId=' + enc(s.shopInfo) + '&type=3');
    expect(page.onShareTimeline().query).toBe('userId=' + enc(s.shopInfo) + '&type=9');
  });
});

it('reads the screen below whether or not the stack holds this screen yet', async () => {
  fake.ok('/posts/purchase/detail', { data: served });
  // This screen is missing from the stack, so the search page is on top. Taking the second entry
  // from the top without checking would find the home feed and give backUrl a home address.
  fake.setStack('pages/index/index', 'pagesA/searchPage/searchPage');
  const page = createShopInfo();
  await page.onLoad({ id: '8', shopType: '1' });
  expect(page.state.backUrl).toBe('');
});
