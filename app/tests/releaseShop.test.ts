/*
 * Follows the want-to-buy editor from an empty or preloaded form to the requests and screens that
 * publishing leads to. Storage links it to the brand picker: a brand stored under activeItm is
 * taken up by onShow, and closing, unloading, publishing or changing the category removes it
 * again. A new post with a deposit continues from the add request to an order and then the payment
 * screen; one without a deposit goes straight to the success screen. Editing sends an update
 * instead and keeps the deposit out of the form. The fake platform records requests, toasts and
 * navigation, which the tests read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { createReleaseShop } from '@/pagesA/releaseShop/releaseShop';

const P = {
  categories: '/base/category/page',
  add: '/posts/purchase/add',
  update: '/posts/purchase/update',
  order: '/pay/order/add',
  remove: '/posts/purchase/delete',
  oss: '/system/config/cos',
};
/**
 * The same id is stored as the signed-in user's and expected in the order request.
 */
const ME = 4;
const CATEGORIES = [
  { id: 1, categoryName: '箱包' },
  { id: 2, categoryName: '腕表' },
];
const BRAND = { id: 21, name: '卡地亚', enName: 'Cartier' };

const sent = (path: string) => fake.bodies(path);

function serve(): void {
  fake.ok(P.categories, { rows: CATEGORIES, total: 2 });
  fake.ok(P.add, { data: 301 });
  fake.ok(P.update);
  fake.ok(P.order, { data: 'ord-9' });
  fake.ok(P.remove);
  fake.ok(P.oss, { data: { bucket: 'bkt', region: 'r', credentials: { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 't' } } });
}

/** A new-post editor on top of the publish hub, shown once. */
async function openNew() {
  const page = createReleaseShop();
  void page.onLoad({});
  await page.onShow();
  return page;
}

/** Comes back from the brand picker with a brand chosen. */
async function pickBrand(page: ReturnType<typeof createReleaseShop>, brand: object = BRAND) {
  fake.state.storage.set('activeItm', brand);
  // Nothing is handed over directly: the page sees the brand only because onShow reads storage, so
  // a test that just sets the entry changes nothing yet.
  await page.onShow();
}

/**
 * Leaves the deposit open on purpose. A test has to add chooseAmount or chooseDeposit('3'),
 * otherwise release stops at the request for an amount.
 */
async function fillNew(page: ReturnType<typeof createReleaseShop>) {
  page.state.relseText = '求购卡地亚LOVE手镯';
  page.state.fileList1.push({ url: 'https://img/1.jpg', status: 'success', message: '' });
  // The category has to be set before the brand, because switching to another category clears the
  // brand.
  page.chooseCate(1);
  await pickBrand(page);
  page.chooseFineness(2);
  page.chooseStock(1);
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.state.storage.set('TOKEN', 'tok');
  // Stored as JSON text, not as an object.
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME }));
  fake.setStack('pages/realse/realse', 'pagesA/releaseShop/releaseShop');
  serve();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('want-to-buy editor: checks', () => {
  it('names the first missing field, in order, and sends nothing until all are there', async () => {
    const page = await openNew();
    // Release is called before each cure, so every toast names the next gap. The brand step is
    // asynchronous, which is why the loop awaits each cure.
    const steps: Array<[string, () => unknown]> = [
      ['请描述你要求购的商品', () => (page.state.relseText = '求购')],
      ['请上传商品图片', () => page.state.fileList1.push({ url: 'https://img/a.jpg', status: 'success', message: '' })],
      ['请选择商品类目', () => page.chooseCate(2)],
      ['请选择品牌', () => pickBrand(page)],
      ['请选择成色', () => page.chooseFineness(1)],
      ['请商品状态', () => page.chooseStock(2)],
      ['请选择定金金额', () => page.chooseAmount(1)],
    ];
    for (const [toast, fix] of steps) {
      await page.release();
      expect(fake.toastTitles().at(-1)).toBe(toast);
      await fix();
    }
    expect(sent(P.add)).toHaveLength(0);
    await page.release();
    // Amount 1 becomes depositPrice 500, and the deposit choice is '1' although no radio was
    // touched, so that is the starting value.
    expect(sent(P.add)).toEqual([
      {
        content: '求购',
        imgList: ['https://img/a.jpg'],
        categoryId: 2,
        brandId: 21,
        quality: 1,
        productStatus: 2,
        deposit: '1',
        depositPrice: 500,
      },
    ]);
  });

  it('a description of blanks only counts as none', async () => {
    const page = await openNew();
    await fillNew(page);
    page.state.relseText = '  \n ';
    // Removes the deposit question, so that the blank description is the one thing left to stop
    // the post.
    page.chooseDeposit('3');
    await page.release();
    expect(fake.toastTitles()).toEqual(['请描述你要求购的商品']);
    expect(sent(P.add)).toHaveLength(0);
  });
});

describe('want-to-buy editor: publishing a new post', () => {
  it('without a deposit: the post alone, under the indicator, then the success screen', async () => {
    const page = await openNew();
    await fillNew(page);
    // An amount is picked and the deposit then declined. The body below must carry no
    // depositPrice, although the amount remains in the state.
    page.chooseAmount(2);
    page.chooseDeposit('3');
    await page.release();
    expect(sent(P.add)).toEqual([
      {
        content: '求购卡地亚LOVE手镯',
        imgList: ['https://img/1.jpg'],
        categoryId: 1,
        brandId: 21,
        quality: 2,
        productStatus: 1,
        deposit: '3',
      },
    ]);
    expect(fake.state.loading).toEqual([
      { title: '正在发布...', shown: true },
      { title: '', shown: false },
    ]);
    expect(sent(P.order)).toHaveLength(0);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/releaseSuccess/releaseSuccess' });
    expect(fake.state.storage.has('activeItm')).toBe(false);
  });

  it('with a 1000 yuan deposit: the post, its order, then the payment screen', async () => {
    const page = await openNew();
    await fillNew(page);
    page.chooseAmount(2);
    await page.release();
    expect(sent(P.add)[0]).toMatchObject({ deposit: '1', depositPrice: 1000 });
    // 301 is the id the add request returned, so the order can be made only after the post exists.
    expect(sent(P.order)).toEqual([{ serviceId: 301, serviceType: 1, userId: ME }]);
    // The address joins three sources: ord-9 from the order answer, 1000 from the chosen amount
    // and 301 from the new post.
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/wxPay/wxPay?id=ord-9&money=1000&purchaseId=301' });
    expect(fake.state.storage.has('activeItm')).toBe(false);
  });

  it('keeps the chosen amount while the deposit radios are switched', async () => {
    const page = await openNew();
    page.chooseAmount(1);
    page.chooseDeposit('3');
    // Declining hides the amounts but does not reset the choice, so switching back needs no second
    // pick.
    expect([page.state.depositShow, page.state.depositType]).toEqual([false, 1]);
    page.chooseDeposit('1');
    expect([page.state.depositShow, page.state.depositType]).toEqual([true, 1]);
  });

  it('when the order cannot be made, takes the fresh post back and says so; the form stays for another try', async () => {
    // Only the first order fails, which lets the second release in this test run through to
    // payment.
    fake.onHttp(P.order, () => ({ code: 500, msg: '下单失败' }), { once: true });
    const page = await openNew();
    await fillNew(page);
    page.chooseAmount(1);
    await page.release();
    // The post was created before its order failed. Without this removal it would stay published
    // with no order, and another try would add a second one.
    expect(sent(P.remove)).toEqual([{ id: 301 }]);
    expect(fake.toastTitles()).toEqual(['下单失败']);
    expect(fake.topRoute()).toBe('pagesA/releaseShop/releaseShop');
    expect(page.state.relseText).toBe('求购卡地亚LOVE手镯');
    await page.release();
    expect(fake.lastNavigation()?.url).toBe('/pagesA/wxPay/wxPay?id=ord-9&money=500&purchaseId=301');
  });

  // A refusal arrives as an answer with its own msg, which is shown as it is. A request that never
  // completes has no such text, so a general network message stands in.
  it.each([
    ['a refusal', () => ({ code: 500, msg: '请选择品牌' }), '请选择品牌'],
    ['no network', () => new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
  ])('after %s the indicator goes, the failure is said and the form can be sent again', async (_case, answer, said) => {
    fake.onHttp(P.add, answer, { once: true });
    const page = await openNew();
    await fillNew(page);
    page.chooseDeposit('3');
    await page.release();
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.toastTitles()).toEqual([said]);
    expect(fake.topRoute()).toBe('pagesA/releaseShop/releaseShop');
    await page.release();
    // Two bodies: the failed attempt is recorded as well as the successful one.
    expect(sent(P.add)).toHaveLength(2);
    expect(fake.topRoute()).toBe('pagesA/releaseSuccess/releaseSuccess');
  });

  it('a second tap while the post is on its way sends nothing more', async () => {
    fake.ok(P.add, { data: 301 }, { delay: 50 });
    const page = await openNew();
    await fillNew(page);
    page.chooseDeposit('3');
    // Left pending, because its answer needs 50 fake milliseconds that have not passed yet. The
    // second release is awaited before time moves, so it has to return at once instead of waiting
    // for the first.
    const first = page.release();
    await page.release();
    // 60 is past the 50 ms delay, so the first post can finish.
    await vi.advanceTimersByTimeAsync(60);
    await first;
    expect(sent(P.add)).toHaveLength(1);
  });
});

describe('want-to-buy editor: category and brand', () => {
  it('asks for a category before the brand picker, then opens it for that category', async () => {
    const page = await openNew();
    page.openBrand();
    expect(fake.toastTitles()).toEqual(['请先选择类别']);
    expect(fake.state.navigations).toEqual([]);
    page.chooseCate(2);
    page.openBrand();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/brand/brand?id=2&type=1' });
  });

  it('takes up the picked brand on show; another category clears it for good, the same one keeps it', async () => {
    const page = await openNew();
    page.chooseCate(1);
    await pickBrand(page);
    expect([page.state.wangShow, page.state.wangBuyItem]).toEqual([false, BRAND]);
    // Choosing the current category again must not count as a change, or a repeated tap would lose
    // the brand.
    page.chooseCate(1);
    expect(page.state.wangBuyItem).toEqual(BRAND);
    page.chooseCate(2);
    expect([page.state.wangShow, page.state.wangBuyItem]).toEqual([true, null]);
    // Clearing the state alone would not hold: the next onShow would read the stored brand and put
    // it back under the wrong category.
    expect(fake.state.storage.has('activeItm')).toBe(false);
    // returning from any other screen does not bring the old brand back
    await page.onShow();
    expect(page.state.wangBuyItem).toBeNull();
  });

  it('fetches the categories on every show and keeps the choices; a failed fetch keeps the chips', async () => {
    const page = await openNew();
    page.chooseCate(2);
    page.chooseFineness(1);
    fake.onHttp(P.categories, () => new FakeFailure('request:fail'), { once: true });
    await page.onShow();
    await page.onShow();
    // One request from opening, one that fails and one that succeeds. Neither the failure nor the
    // refresh may touch the chosen category and condition.
    expect(fake.requests(P.categories)).toHaveLength(3);
    expect(fake.bodies(P.categories)[0]).toEqual({ pageNum: 1, pageSize: 999 });
    expect(page.state.list1).toEqual(CATEGORIES);
    expect([page.state.activeCate, page.state.activeFineness]).toEqual([2, 1]);
  });

  it('closing sends nothing, forgets the pick and goes back; a pick left from before is not taken up', async () => {
    // Stored before the page opens, so it belongs to an earlier visit and must be dropped. The
    // same entry set after opening would be taken up by the next onShow.
    fake.state.storage.set('activeItm', BRAND);
    const page = await openNew();
    expect(page.state.wangBuyItem).toBeNull();
    page.state.relseText = '写了一半';
    fake.state.storage.set('activeItm', BRAND);
    await page.close();
    expect(fake.state.storage.has('activeItm')).toBe(false);
    expect(fake.topRoute()).toBe('pages/realse/realse');
    expect(fake.requests(P.add).length + fake.requests(P.update).length).toBe(0);
    fake.state.storage.set('activeItm', BRAND);
    // Covers leaving by a route other than close, where unloading has to clear the entry too.
    page.onUnload();
    expect(fake.state.storage.has('activeItm')).toBe(false);
  });

  it('opens the want-to-buy notice', async () => {
    const page = await openNew();
    page.openNotice();
    expect(fake.lastNavigation()?.url).toBe('/pagesD/agreementPage/agreementPage?type=4');
  });
});

describe('want-to-buy editor: editing', () => {
  // The field types are mixed on purpose for the checks below: productStatus is a string, deposit
  // a number, and the photos are objects with a url.
  const record = {
    id: 88,
    userId: ME,
    content: '求购爱马仕',
    imgList: [{ url: 'https://img/old1.jpg' }, { url: 'https://img/old2.jpg' }],
    categoryId: 1,
    categoryName: '箱包',
    brandId: 9,
    brandName: '爱马仕',
    quality: 1,
    productStatus: '2',
    deposit: 1,
    depositPrice: 1000,
    self: true,
  };

  async function openEdit() {
    const page = createReleaseShop();
    void page.onLoad({ editList: encodeURIComponent(JSON.stringify(record)) });
    await page.onShow();
    return page;
  }

  it('fills the form from the record and hides the deposit', async () => {
    const page = await openEdit();
    // depositPrice 1000 maps back to amount choice 2, productStatus '2' becomes the number 2, and
    // deposit 1 becomes the string '1' that the radios use. The brand is rebuilt from brandId and
    // brandName.
    expect(page.state).toMatchObject({
      editId: 88,
      relseText: '求购爱马仕',
      fileList1: [
        { url: 'https://img/old1.jpg', status: 'success', message: '' },
        { url: 'https://img/old2.jpg', status: 'success', message: '' },
      ],
      activeCate: 1,
      wangBuyItem: { id: 9, name: '爱马仕' },
      wangShow: false,
      activeFineness: 1,
      shopType: 2,
      depositValue: '1',
      depositType: 2,
      editDepositShow: false,
    });
    // The record has no English brand name, so the field stays undefined rather than being filled
    // in.
    expect(page.state.wangBuyItem?.enName).toBeUndefined();
  });

  it('published unchanged: the update with the old photos in order, its deposit as loaded, no amount, no upload', async () => {
    const page = await openEdit();
    await page.release();
    // deposit goes back as the number 1 from the record, not as the '1' held for the radios, and
    // the photos return as plain addresses in their old order.
    expect(sent(P.update)).toEqual([
      {
        content: '求购爱马仕',
        imgList: ['https://img/old1.jpg', 'https://img/old2.jpg'],
        categoryId: 1,
        brandId: 9,
        quality: 1,
        productStatus: 2,
        deposit: 1,
        id: 88,
      },
    ]);
    expect(sent(P.add)).toHaveLength(0);
    expect(fake.state.uploads).toHaveLength(0);
    expect(fake.lastNavigation()?.url).toBe('/pagesA/releaseSuccess/releaseSuccess');
  });

  it('every photo deleted: "请上传商品图片"', async () => {
    const page = await openEdit();
    // The last photo goes first, so index 0 still points at the remaining one.
    page.deletePic(1);
    page.deletePic(0);
    await page.release();
    expect(fake.toastTitles()).toEqual(['请上传商品图片']);
    expect(sent(P.update)).toHaveLength(0);
  });

  it('an unreadable record starts an empty new post', async () => {
    const page = createReleaseShop();
    // Decodes to {"id", which is cut off and cannot be parsed. onShow is not called, so the state
    // checked next comes from onLoad and the defaults alone.
    void page.onLoad({ editList: '%7B%22id%22' });
    expect([page.state.editId, page.state.editDepositShow, page.state.depositValue]).toEqual(['', true, '1']);
  });
});
