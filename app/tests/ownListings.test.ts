/*
 * Drives the screens that list a user's own posts and sale items against a fake platform. A test
 * signs a user in through storage, installs answers per HTTP path, then calls the screen's onLoad
 * and waits for onShow before it touches the list. For posts, onLoad has to come first because it
 * carries the type that decides which endpoint is asked. Results are read from the screen's state
 * and from what the fake recorded: request bodies, toasts, navigations and shared cards. The clock
 * is faked, so overlays and delayed answers wait until a test advances it. The last block checks
 * the card text helpers without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure, type HttpRequestOptions } from './fakes/platform';
import { useMyShopPage } from '@/pagesC/myShopPage/myShopPage';
import { useMyCommodityPage } from '@/pagesC/myCommodityPage/myCommodityPage';
import { ownPostTags, ownPriceText } from '@/composables/ownListings';
import { config } from '@/config';
import type { PurchasePost, RecyclePost } from '@vorlane/contract';
import { buttonEvent, expectButtonMatchesSent } from './fakes/shareEvents';

/**
 * The same strings install the answers and look up the recorded requests, so a screen that asked
 * another kind's endpoint would leave the expected request list empty.
 */
const P = {
  purchase: '/posts/purchase/page',
  recycle: '/posts/recycle/page',
  sale: '/posts/sale/page',
  purchaseDelete: '/posts/purchase/delete',
  recycleDelete: '/posts/recycle/delete',
  saleDelete: '/posts/sale/delete',
};

/**
 * The session lives only in storage here, so a second call in the middle of a test swaps the user
 * under a screen that is already open. USER_INFO is JSON text, not an object.
 */
function signIn(userId: number) {
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId }));
}

/** A user's posts on the service: page 1 of any size answers the first `pageSize` of them. */
function serve(path: string, byUser: Record<number, Array<Record<string, unknown>>>) {
  // The rows are looked up when a request arrives, not when the answer is installed. A test can
  // therefore replace an entry of the map later, as the delete tests do, and the next fetch sees
  // the change.
  fake.onHttp(path, (req: HttpRequestOptions) => {
    const b = req.data as { userId: number; pageParam: { pageNum: number; pageSize: number } };
    // A user without an entry gets an empty list with total 0, still as a successful answer.
    const all = byUser[b.userId] ?? [];
    // The total counts what the user has, not what is sent: 7 posts asked with size 6 give 6 rows
    // and total 7, which tells the screen that one is left. pageNum is ignored, so a screen that
    // asked for page 2 would get the first rows again.
    return { code: 200, rows: all.slice(0, b.pageParam.pageSize), total: all.length };
  });
}

/**
 * Ids count up from 100, so the second post is 101. The extra fields are spread last and override
 * the defaults, on every post of the batch alike.
 */
const posts = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    userId: 7,
    content: '求购 ' + i,
    imgList: [{ url: `https://img/${i}.jpg` }],
    ...extra,
  }));

beforeEach(() => {
  fake.reset();
  // Must be in place before a screen is shown, or the overlay's delay would run on the real clock
  // and the 500 ms steps below would not move it.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('own posts: fetch, paging and overlay', () => {
  it('7 want-to-buy posts: 6 first, then page 1 of 16 with all 7, then nothing more', async () => {
    signIn(7);
    serve(P.purchase, { 7: posts(7) });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    // The whole body is compared, so an additional filter or a missing userId fails here too.
    expect(fake.bodies(P.purchase)).toEqual([{ pageParam: { pageNum: 1, pageSize: 6 }, userId: 7 }]);
    expect(page.state.shopList).toHaveLength(6);
    expect(page.state.shopList[0]).toMatchObject({ type: 1, zhuImg: 'https://img/0.jpg' });
    expect(page.state.dataTotal).toBe(7);
    expect(page.state.loadingShow).toBe(false);
    expect(page.state.pageShow).toBe(true);
    // After a successful load the overlay is still up when onShow resolves and goes only once this
    // delay has passed. Compare the failed fetch further down, where it is gone at once.
    vi.advanceTimersByTime(500);
    expect(page.state.pageShow).toBe(false);

    await page.onReachBottom();
    // Paging grows the size by 10 and reads page 1 again instead of asking for page 2. The answer
    // replaces the held rows, so 6 rows become 7 and not 13.
    expect(fake.bodies(P.purchase)[1]).toEqual({ pageParam: { pageNum: 1, pageSize: 16 }, userId: 7 });
    expect(page.state.shopList).toHaveLength(7);
    await page.onReachBottom();
    // Seven rows are held and the total is 7, so the third reach sends nothing.
    expect(fake.requests(P.purchase)).toHaveLength(2);
  });

  it('a long list keeps the bottom indicator until everything is held; the size is kept across shows', async () => {
    signIn(7);
    serve(P.recycle, { 7: posts(20) });
    const page = useMyShopPage();
    page.onLoad({ type: '2' });
    await page.onShow();
    expect(page.texts.value.title).toBe('我的回收');
    expect(page.state.loadingShow).toBe(true);
    await page.onReachBottom();
    await page.onReachBottom();
    expect(page.state.shopList).toHaveLength(20);
    // Two reaches take the size from 6 to 16 to 26. The size may pass the total of 20; the row
    // count cannot.
    expect(page.state.onSaleData.pageParam.pageSize).toBe(26);
    // Showing the screen again fetches with the grown size. Falling back to 6 would take away rows
    // the user had already scrolled to.
    await page.onShow();
    expect(fake.bodies(P.recycle).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 26 }, userId: 7 });
    await page.onReachBottom();
    expect(page.state.loadingShow).toBe(false);
  });

  it('a failed first fetch drops the overlay and says why; the retry fills the list; a later failure keeps it', async () => {
    signIn(7);
    // Answers one request only, so the retry below meets the normal handler.
    fake.onHttp(P.purchase, () => new FakeFailure('request:fail timeout'), { once: true });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    // The clock has not been advanced here, so the overlay is dropped by the failure itself and
    // not by the 500 ms delay.
    expect(page.state.pageShow).toBe(false);
    expect(page.state.failure).toBe('网络异常，请稍后重试');
    serve(P.purchase, { 7: posts(3) });
    await page.getList();
    expect(page.state.failure).toBe('');
    // Lets the delay of the successful retry run out, to show that it does not leave the overlay
    // up.
    vi.advanceTimersByTime(500);
    expect(page.state.pageShow).toBe(false);
    // This refusal stays installed. The show after it fails with three rows already held, and they
    // must survive.
    fake.onHttp(P.purchase, { code: 500, msg: 'x' });
    await page.onShow();
    expect(page.state.shopList).toHaveLength(3);
  });

  it('another user signed in while the screen was below: their list from page 1 of 6', async () => {
    signIn(7);
    serve(P.purchase, { 7: posts(20), 9: [{ id: 900, userId: 9, content: '别人' }] });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    // Grows the size to 16 first. Without this step the size would still be 6 and the reset
    // checked below would prove nothing.
    await page.onReachBottom();
    signIn(9);
    await page.onShow();
    expect(fake.bodies(P.purchase).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 6 }, userId: 9 });
    // Id 900 lies outside the range that posts() hands out, so a row left over from user 7 would
    // show up at once.
    expect(page.state.shopList.map((r) => r.id)).toEqual([900]);
  });

  it("the first user's list answering after the next user's is dropped", async () => {
    signIn(7);
    serve(P.purchase, { 9: [{ id: 900, userId: 9, content: '别人' }] });
    // The first request takes this slow answer; the second falls through to the handler above and
    // is answered without the delay. That puts the two answers in reverse order.
    fake.ok(P.purchase, { rows: posts(3), total: 3 }, { delay: 100, once: true });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    // Not awaited: the first user's request has to be still under way when the second user signs
    // in.
    const older = page.onShow();
    signIn(9);
    await page.onShow();
    // Passes the 100 ms so that the late answer really arrives. Waiting for the older call as well
    // makes sure its handling has ended before the list is checked.
    await vi.advanceTimersByTimeAsync(200);
    await older;
    expect(page.state.shopList.map((r) => r.id)).toEqual([900]);
  });
});

describe('own posts: delete, edit, open and share', () => {
  it('deleting the only entry: "已删除" for 1000 ms, the popup closes, then the empty state', async () => {
    signIn(7);
    const store: Record<number, Array<Record<string, unknown>>> = { 7: posts(1) };
    serve(P.purchase, store);
    fake.onHttp(P.purchaseDelete, (req: HttpRequestOptions) => {
      // Empties the store before answering, so the list is empty afterwards whether the screen
      // fetches again or removes the row itself.
      store[7] = [];
      return { code: 200, msg: 'ok', data: req.data };
    });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    // Only opens the popup and remembers the record. The request leaves with confirmDelete, which
    // takes no argument and so depends on this call.
    page.clickDelete(page.state.shopList[0]!);
    expect(page.state.deleteShow).toBe(true);
    await page.confirmDelete();
    expect(fake.bodies(P.purchaseDelete)).toEqual([{ id: 100 }]);
    expect(fake.state.toasts).toEqual([{ title: '已删除', icon: 'none', duration: 1000 }]);
    expect(page.state.deleteShow).toBe(false);
    expect(page.state.shopList).toEqual([]);
    expect(page.texts.value).toMatchObject({ empty: '暂无求购', emptyNote: '你还没有发布过求购' });
  });

  // Three sources for the message: the service's own reason wins, a refusal without a reason gets
  // the delete text, and a request that was never answered gets the network text.
  it.each([
    ['the service refuses', () => ({ code: 500, msg: '已有买家联系，暂不能删除' }), '已有买家联系，暂不能删除'],
    ['the service answers without a reason', () => ({ code: 500 }), '删除失败，请稍后重试'],
    ['no answer comes', () => new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
  ])('a failed delete (%s) says why and keeps the popup open', async (_name, answer, said) => {
    signIn(7);
    serve(P.recycle, { 7: posts(2) });
    fake.onHttp(P.recycleDelete, answer);
    const page = useMyShopPage();
    page.onLoad({ type: '2' });
    await page.onShow();
    // Takes the second row, so that id 101 in the request shows the chosen record was sent and not
    // simply the first.
    page.clickDelete(page.state.shopList[1]!);
    await page.confirmDelete();
    expect(fake.bodies(P.recycleDelete)).toEqual([{ id: 101 }]);
    expect(fake.state.toasts).toEqual([{ title: said, icon: 'none', duration: 2000 }]);
    expect(page.state.deleteShow).toBe(true);
    // A failed delete leaves the popup to the user, so closing it is a separate step.
    page.closeDelete();
    expect(page.state.deleteShow).toBe(false);
  });

  it('edit hands the whole record to its editor; the cover opens the detail marked as own', async () => {
    signIn(7);
    serve(P.purchase, { 7: posts(1) });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    const record = page.state.shopList[0]!;
    page.edit(record);
    const edit = fake.lastNavigation()!.url;
    expect(edit.startsWith('/pagesA/releaseShop/releaseShop?editList=')).toBe(true);
    // The record travels as percent-encoded JSON in the query. Encoding turns "=" into %3D, so the
    // split can only hit the parameter's own name.
    expect(JSON.parse(decodeURIComponent(edit.split('editList=')[1]!))).toMatchObject({ id: 100, content: '求购 0' });
    page.openRecord(record);
    // URL needs an absolute address, hence the dummy host in front of the path. searchParams
    // already decodes, so the record is parsed below without decodeURIComponent.
    const open = new URL('http://x' + fake.lastNavigation()!.url);
    expect(open.pathname).toBe('/pagesA/shopInfo/shopInfo');
    expect(open.searchParams.get('resType')).toBe('1');
    // The service's record carries no self field; the screen adds it when it opens the detail.
    expect(JSON.parse(open.searchParams.get('list')!)).toMatchObject({ id: 100, self: true });
  });

  it('share: prefix and content cut to exactly 60 characters, rule A picture, post path', async () => {
    signIn(7);
    // Long enough to force the cut. The prefix checked below is 20 characters, which leaves 40 of
    // the 60 for whatever follows it, so 80 characters of content cannot fit.
    const long = '好'.repeat(80);
    serve(P.purchase, {
      7: posts(1, {
        content: long,
        brandName: '香奈儿',
        quality: 1,
        productStatus: 1,
        deposit: 0,
        imgList: [{ url: 'https://img/a.PNG' }],
      }),
    });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    await page.share(page.state.shopList[0]!);
    const card = fake.state.share.sent[0]!;
    expect(card.title).toHaveLength(60);
    expect(card.title.startsWith('【求购】：#香奈儿 #全新 #要求现货 ')).toBe(true);
    // The cut is a plain one: an ellipsis would use up part of the 60 characters.
    expect(card.title.endsWith('...')).toBe(false);
    expect(card.thumbs).toEqual(['https://img/a.PNG']);
    expect(card.miniProgram.path).toBe('/pagesA/shopInfo/shopInfo?id=100&shopType=1');
    expect(page.state.shareDateList?.id).toBe(100);
  });

  it('draws each share button with the card it sends; a menu share gets the app’s home card', async () => {
    signIn(7);
    serve(P.purchase, { 7: posts(1, { content: '求购', imgList: [{ url: 'https://img/a.PNG' }] }) });
    const page = useMyShopPage();
    page.onLoad({ type: '1' });
    await page.onShow();
    const record = page.state.shopList[0]!;
    await page.share(record);
    // Builds the card without sending it. The button's card, the card already sent and the answer
    // to the platform's share event are then compared, so the three cannot drift apart.
    const card = page.shareContent(record);
    expectButtonMatchesSent(card, fake.state.share.sent[0]!, page.onShareAppMessage(buttonEvent(card)));
    expect(page.onShareAppMessage({ from: 'menu' })).toMatchObject({ path: '/pages/index/index' });
  });
});

describe('own posts: an unpaid deposit', () => {
  const ORDER = '/pay/order/add';

  // Opens the list with given rows for a signed-in user. The type is used three times, for the
  // route, the endpoint and onLoad, and these have to agree or the screen would ask a path without
  // an answer.
  async function listed(rows: Array<Record<string, unknown>>, type = '1') {
    signIn(7);
    // Puts the list on top of another screen, so that a test can tell staying on it from leaving
    // it.
    fake.setStack('pages/mine/mine', 'pagesC/myShopPage/myShopPage?type=' + type);
    serve(type === '1' ? P.purchase : P.recycle, { 7: rows });
    const page = useMyShopPage();
    page.onLoad({ type });
    await page.onShow();
    return page;
  }

  it('only a want-to-buy post with a chosen, unpaid deposit offers "去支付"', async () => {
    // Rows 1 and 2 are payable: deposit 0, as a number or as text, together with a price. Row 3
    // has a price but deposit 1, which the card texts show as paid. Row 4 has another deposit
    // value and no price, and row 5 is unpaid but has no price to ask for.
    const rows = [
      { id: 1, deposit: 0, depositPrice: 500 },
      { id: 2, deposit: '0', depositPrice: 1000 },
      { id: 3, deposit: 1, depositPrice: 500 },
      { id: 4, deposit: 3 },
      { id: 5, deposit: 0 },
    ];
    const page = await listed(rows);
    expect(page.state.shopList.map((r) => page.payable(r))).toEqual([true, true, false, false, false]);
    // The same fields that made row 1 payable do not count on a recycle post.
    const recycle = await listed([{ id: 9, deposit: 0, depositPrice: 500 }], '2');
    expect(recycle.payable(recycle.state.shopList[0]!)).toBe(false);
  });

  it('"去支付" asks for the post’s order and opens the pay screen with it', async () => {
    fake.ok(ORDER, { data: 88 });
    const page = await listed([{ id: 301, deposit: 0, depositPrice: 1000 }]);
    await page.payDeposit(page.state.shopList[0]!);
    expect(fake.bodies(ORDER)).toEqual([{ serviceId: 301, serviceType: 1, userId: 7 }]);
    // The answered 88 is the order and becomes id, the post's depositPrice becomes money, and the
    // post's own id goes along as purchaseId. Mixing up the two ids would pay for the wrong thing.
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/wxPay/wxPay?id=88&money=1000&purchaseId=301' });
  });

  it.each([
    ['a refusal', { code: 500, msg: '订单已关闭' }, '订单已关闭'],
    ['no network', null, '网络异常，请稍后重试'],
  ])('after %s the card stays and the failure is said', async (_case, answer, said) => {
    // A null answer in the table means that no response comes at all, so it turns into a transport
    // failure here.
    fake.onHttp(ORDER, () => answer ?? new FakeFailure('request:fail timeout'));
    const page = await listed([{ id: 301, deposit: 0, depositPrice: 500 }]);
    await page.payDeposit(page.state.shopList[0]!);
    // Compared as one array, so a failing run shows the toast, the route and the list together.
    expect([fake.toastTitles(), fake.topRoute(), page.state.shopList]).toEqual([
      [said],
      'pagesC/myShopPage/myShopPage',
      [expect.objectContaining({ id: 301 })],
    ]);
  });
});

describe('own sale items', () => {
  it('lists with the sale operation; price 0 asks for the price; edit, open, share and delete', async () => {
    signIn(7);
    // Item 5 has neither content nor a picture in a format the card accepts, so sharing it has to
    // use both fallbacks. Item 6 is the ordinary case.
    const store: Record<number, Array<Record<string, unknown>>> = {
      7: [
        { id: 5, userId: 7, content: '', price: 0, imgList: [{ url: 'https://img/x.bmp' }] },
        { id: 6, userId: 7, content: '香奈儿 CF', price: 899.9 },
      ],
    };
    serve(P.sale, store);
    fake.onHttp(P.saleDelete, () => {
      // Drops the first item whatever id was sent, so only the check of the request body proves
      // that the right one was asked for.
      store[7] = store[7]!.slice(1);
      return { code: 200 };
    });
    const page = useMyCommodityPage();
    page.onLoad();
    await page.onShow();
    expect(page.texts).toEqual({ title: '我的商品', empty: '暂无商品', emptyNote: '你还没有发布过商品' });
    expect(page.state.shopList.map(page.priceText)).toEqual(['￥询问实时价格', '￥899.9']);
    // Want-to-buy rows get a type mark when they are listed; sale items must not.
    expect(page.state.shopList[0]).not.toHaveProperty('type');

    page.openRecord(page.state.shopList[1]!);
    // The detail of a sale item is opened by id alone, unlike a post, whose whole record is passed
    // along.
    expect(fake.lastNavigation()!.url).toBe('/pagesD/onSaleInfo/onSaleInfo?saleId=6');
    page.edit(page.state.shopList[1]!);
    const url = fake.lastNavigation()!.url;
    expect(url.startsWith('/pagesB/releaseCommodity/releaseCommodity?list=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('list=')[1]!))).toMatchObject({ id: 6, price: 899.9 });

    await page.share(page.state.shopList[0]!);
    const card = fake.state.share.sent[0]!;
    expect(card.title).toBe('商品分享');
    expect(card.thumbs).toEqual([config.sharePicture]);
    expect(card.miniProgram.path).toBe('/pagesD/onSaleInfo/onSaleInfo?saleId=5');

    page.clickDelete(page.state.shopList[0]!);
    await page.confirmDelete();
    expect(fake.bodies(P.saleDelete)).toEqual([{ id: 5 }]);
    expect(page.state.shopList.map((r) => r.id)).toEqual([6]);
  });
});

describe('card texts', () => {
  // The tags keep a fixed order and an absent field adds none. Kind 2 leads with the category and
  // ignores productStatus, so the third record has no stock tag. Quality may come as text: '2'
  // reads like 2.
  it.each([
    [{ brandName: 'LV', quality: 2, productStatus: 2, deposit: 1 }, 1, ['#LV', '#二手', '#接受期货', '#已付定金']],
    [{ brandName: 'LV', quality: 1, productStatus: 1, deposit: 0 }, 1, ['#LV', '#全新', '#要求现货', '#未付定金']],
    [{ categoryName: '包袋', brandName: 'LV', quality: '2', productStatus: 1 }, 2, ['#包袋', '#二手']],
    [{}, 1, []],
  ] as [Partial<PurchasePost & RecyclePost>, number, string[]][])('%j as kind %i → %j', (record, kind, tags) => {
    expect(ownPostTags(record, kind as 1 | 2)).toEqual(tags);
  });

  // Zero, as a number or as text, and a missing price all mean "ask". Other prices are printed as
  // they came, without rounding or padding: '99.5' stays 99.5.
  it.each([
    [0, '￥询问实时价格'],
    ['0', '￥询问实时价格'],
    [undefined, '￥询问实时价格'],
    [1200, '￥1200'],
    ['99.5', '￥99.5'],
  ])('price %j → %j', (price, text) => expect(ownPriceText(price)).toBe(text));
});
