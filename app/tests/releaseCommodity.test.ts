/*
 * Drives the sale item editor through its page object, without a rendered screen, over the fake
 * platform. A test opens the page for a new item or with an encoded record, fills it through state
 * and methods, calls release() and reads the requests, toasts and navigation. The brand and group
 * come in through storage: another screen leaves an object under a key and the editor takes it up
 * on its next onShow. The fake is shared, so it is reset and its usual answers are scripted again
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { createReleaseCommodity } from '@/pagesB/releaseCommodity/releaseCommodity';

const P = { categories: '/base/category/page', add: '/posts/sale/add', update: '/posts/sale/update' };
const CATEGORIES = [
  { id: 1, categoryName: '箱包' },
  { id: 2, categoryName: '腕表' },
  { id: 3, categoryName: '珠宝' },
];
const BRAND = { id: 16, name: '劳力士', enName: 'Rolex' };
const GROUP = { id: 40, groupName: '腕表专区', userId: 23, sort: 1 };

type Page = ReturnType<typeof createReleaseCommodity>;

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.setStack('pages/realse/realse', 'pagesB/releaseCommodity/releaseCommodity');
  // These are the usual answers. A test that needs a different one scripts it before the call that
  // sends the request.
  fake.ok(P.categories, { rows: CATEGORIES, total: 3 });
  fake.ok(P.add, { data: 500 });
  fake.ok(P.update);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * onLoad runs before onShow, but only onShow is awaited. Work begun while opening can still be
 * under way when this returns, which is why the group list tests move the clock on afterwards.
 */
async function open(query: Record<string, string> = {}): Promise<Page> {
  const page = createReleaseCommodity();
  void page.onLoad(query);
  await page.onShow();
  return page;
}

/** Comes back to the editor from the brand picker or the group screen. */
async function handBack(page: Page, key: 'activeGroupiItm' | 'groupShu', value: object) {
  // The choice is stored as an object, not as JSON text, and must be there before onShow looks for
  // it.
  fake.state.storage.set(key, value);
  await page.onShow();
}

describe('sale item editor: a new item', () => {
  it('preselects the first category and names the first missing field in order', async () => {
    const page = await open();
    expect([page.state.activeCate, page.state.current]).toEqual([1, 0]);
    page.state.activeCate = ''; // as after a failed first category fetch
    // Each pair holds the toast expected while a field is unfilled and the step that fills it, so
    // the order of the array is the order in which release() must check the fields.
    const steps: Array<[string, () => unknown]> = [
      ['请描述你要发布的商品', () => (page.state.relseText = '劳力士日志型')],
      ['请上传商品图片', () => page.state.fileList1.push({ url: 'https://img/1.jpg', status: 'success', message: '' })],
      ['请输入商品价格', () => (page.state.commodMoney = '0')],
      ['请选择类别', () => page.chooseCate(1)],
      ['选择品牌', () => handBack(page, 'activeGroupiItm', BRAND)],
      ['请选择商品成色', () => page.chooseFineness(1)],
      ['请选择发货时间', () => page.chooseSendType(2)],
      ['请选择店铺分组', () => handBack(page, 'groupShu', GROUP)],
    ];
    for (const [toast, fix] of steps) {
      await page.release();
      expect(fake.toastTitles().at(-1)).toBe(toast);
      // Most fixes are plain assignments or calls, but handBack returns a promise; await copes
      // with both.
      await fix();
    }
    // Eight refusals have gone by without a request. The next release() is the first with all the
    // fields filled.
    expect(fake.bodies(P.add)).toHaveLength(0);
    await page.release();
    // a price of "0" is a price ("ask for the price") and goes out as typed
    expect(fake.bodies(P.add)).toEqual([
      {
        content: '劳力士日志型',
        imgList: ['https://img/1.jpg'],
        categoryId: 2,
        brandId: 16,
        quality: 1,
        sendType: 2,
        price: '0',
        groupId: 40,
      },
    ]);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/releaseSuccess/releaseSuccess' });
    // Both hand-offs are removed after publishing, so the next new item cannot pick up this one's
    // brand or group.
    expect([fake.state.storage.has('groupShu'), fake.state.storage.has('activeGroupiItm')]).toEqual([false, false]);
  });

  it('the second tab, then a brand and a group: the request carries all three; the brand survives a tab change', async () => {
    const page = await open();
    // chooseCate takes a position in the list, not an id: position 1 is the category with id 2,
    // and that id is what the request carries.
    page.chooseCate(1);
    expect([page.state.activeCate, page.state.current]).toEqual([2, 1]);
    await handBack(page, 'activeGroupiItm', BRAND);
    page.chooseCate(2);
    expect(page.state.wangBuyItem).toEqual(BRAND);
    page.chooseCate(1);
    await handBack(page, 'groupShu', GROUP);
    // groupDataShow is the reverse of what it may suggest: false once there is a group to show,
    // true while there is none.
    expect([page.state.groupDataShow, page.state.groupData]).toEqual([false, GROUP]);
    Object.assign(page.state, { relseText: '黑水鬼', commodMoney: '68000' });
    // A photo whose upload failed stays in the list with its local path. It blocks publishing
    // until it is deleted, instead of being left out silently.
    page.state.fileList1.push(
      { url: 'https://img/a.jpg', status: 'success', message: '' },
      { url: '/tmp/b.jpg', status: 'failed', message: '上传失败' },
    );
    page.chooseFineness(2);
    page.chooseSendType(1);
    await page.release();
    expect(fake.bodies(P.add)).toHaveLength(0);
    // Position 1 is the failed photo, so the uploaded one at position 0 remains and is sent.
    page.deletePic(1);
    await page.release();
    expect(fake.bodies(P.add)[0]).toMatchObject({ categoryId: 2, brandId: 16, groupId: 40, imgList: ['https://img/a.jpg'] });
  });

  it('opens the brand picker for the chosen category and the group screen', async () => {
    const page = await open();
    // Position 2 is the category with id 3, which becomes id=3 in the picker's address.
    page.chooseCate(2);
    page.openBrand();
    expect(fake.lastNavigation()?.url).toBe('/pagesA/brand/brand?id=3&type=9');
    page.openGroup();
    expect(fake.lastNavigation()?.url).toBe('/pagesC/shopGrouping/shopGrouping');
  });

  it('says so when the group screen does not open', async () => {
    const page = await open();
    fake.state.failNavigation.add('navigateTo');
    page.openGroup();
    // openGroup() is not awaited. Advancing by 0 ms lets the rejected navigation settle so that
    // its toast has been shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.toastTitles()).toContain('店铺分组打开失败，请稍后再试');
  });

  it('without categories the brand picker waits for one, and publishing asks for it', async () => {
    fake.onHttp(P.categories, () => new FakeFailure('request:fail'));
    const page = await open();
    // With no list there is nothing to preselect, so the category stays an empty string, which
    // openBrand() refuses.
    expect([page.state.list1, page.state.activeCate]).toEqual([[], '']);
    expect(fake.toastTitles()).toEqual(['网络异常，请稍后重试']);
    page.openBrand();
    expect(fake.toastTitles()).toEqual(['网络异常，请稍后重试', '请先选择类别']);
  });

  it('an empty group handed back shows no empty choice and is refused at publish', async () => {
    const page = await open();
    Object.assign(page.state, { relseText: 'x', commodMoney: '1' });
    page.state.fileList1.push({ url: 'https://img/a.jpg', status: 'success', message: '' });
    await handBack(page, 'activeGroupiItm', BRAND);
    page.chooseFineness(1);
    page.chooseSendType(1);
    // An empty object is a hand-off without a group in it. It must count as no choice, not as a
    // group with blank fields.
    await handBack(page, 'groupShu', {});
    expect([page.state.groupDataShow, page.state.groupData]).toEqual([true, null]);
    await page.release();
    // All the other fields are filled, and the full toast list is compared, so the group is the
    // one thing refused.
    expect(fake.toastTitles()).toEqual(['请选择店铺分组']);
  });

  it('"×" forgets both hand-offs and goes back; so does leaving; stale ones are not taken up', async () => {
    // Left in storage before the page opens, these belong to an earlier visit. Opening must ignore
    // them, or a new item would start with someone's old choice.
    fake.state.storage.set('groupShu', GROUP);
    fake.state.storage.set('activeGroupiItm', BRAND);
    const page = await open();
    expect([page.state.groupData, page.state.wangBuyItem]).toEqual([null, null]);
    fake.state.storage.set('groupShu', GROUP);
    fake.state.storage.set('activeGroupiItm', BRAND);
    await page.close();
    expect([fake.state.storage.has('groupShu'), fake.state.storage.has('activeGroupiItm'), fake.topRoute()]).toEqual([
      false,
      false,
      'pages/realse/realse',
    ]);
    fake.state.storage.set('groupShu', GROUP);
    // Leaving without the "×" reaches onUnload and not close(), so it has to clear the hand-off as
    // well.
    page.onUnload();
    expect(fake.state.storage.has('groupShu')).toBe(false);
  });
});

describe('sale item editor: editing', () => {
  const record = {
    id: 610,
    userId: 23,
    content: '劳力士绿水鬼 2023款',
    imgList: [{ url: 'https://img/s1.jpg' }, { url: 'https://img/s2.jpg' }],
    price: 0,
    categoryId: 2,
    brandId: 16,
    brandName: '劳力士',
    quality: 2,
    sendType: 1,
    groupId: 41,
  };

  it('untouched: sends its own category, brand, condition, shipping time, price, group and photos with its id', async () => {
    // The item travels inside the page address, as JSON that is URI-encoded under the list
    // parameter.
    const page = await open({ list: encodeURIComponent(JSON.stringify(record)) });
    // The numeric price 0 must become the text "0"; treating it as no price would block the
    // update. groupDataShow is true because the record has a group id but no name to show.
    expect([page.state.activeCate, page.state.current, page.state.groupDataShow, page.state.commodMoney]).toEqual([2, 1, true, '0']);
    await page.release();
    // The photos arrive as objects and go out as plain addresses. Group 41 is sent though no group
    // is displayed, so an untouched edit keeps it.
    expect(fake.bodies(P.update)).toEqual([
      {
        content: '劳力士绿水鬼 2023款',
        imgList: ['https://img/s1.jpg', 'https://img/s2.jpg'],
        categoryId: 2,
        brandId: 16,
        quality: 2,
        sendType: 1,
        price: '0',
        groupId: 41,
        id: 610,
      },
    ]);
  });

  it('another group chosen replaces the item’s own', async () => {
    const page = await open({ list: encodeURIComponent(JSON.stringify(record)) });
    await handBack(page, 'groupShu', GROUP);
    await page.release();
    // The record came with group 41; the 40 handed back wins, while the id still marks the same
    // item.
    expect(fake.bodies(P.update)[0]).toMatchObject({ groupId: 40, id: 610 });
  });

  it('a refused update shows the service’s reason and keeps the form', async () => {
    fake.onHttp(P.update, () => ({ code: 400, msg: '商品价格应为不超过两位小数的金额' }), { once: true });
    const page = await open({ list: encodeURIComponent(JSON.stringify(record)) });
    await page.release();
    // The loading indicator is gone, the editor is still on top and editId is kept, so another try
    // updates item 610 again.
    expect([fake.toastTitles(), fake.state.loadingVisible, fake.topRoute(), page.state.editId]).toEqual([
      ['商品价格应为不超过两位小数的金额'],
      false,
      'pagesB/releaseCommodity/releaseCommodity',
      610,
    ]);
  });
});

describe('sale item editor: the price', () => {
  // Fills in everything but the price with valid values, so a refusal in the tables below can only
  // come from the price.
  async function filled(price: string): Promise<Page> {
    const page = await open();
    Object.assign(page.state, { relseText: '卡地亚蓝气球', commodMoney: price });
    page.state.fileList1.push({ url: 'https://img/a.jpg', status: 'success', message: '' });
    await handBack(page, 'activeGroupiItm', BRAND);
    await handBack(page, 'groupShu', GROUP);
    page.chooseFineness(1);
    page.chooseSendType(1);
    return page;
  }

  // The price is judged as typed text: 1e12 is refused though JavaScript reads it as a number, and
  // 1234567890 has ten whole digits where nine are allowed.
  it.each([
    ['-5', '商品价格不是有效的数字'],
    ['12.345', '商品价格最多两位小数'],
    ['1234567890', '商品价格太大，最多9位整数'],
    ['1e12', '商品价格不是有效的数字'],
    ['12,50', '商品价格不是有效的数字'],
    ['  ', '请输入商品价格'],
  ])('"%s" is refused in the editor with a message and stays as typed', async (typed, said) => {
    const page = await filled(typed);
    await page.release();
    // The empty loading list shows that the refusal comes before any loading indicator, and the
    // typed text is left for the user to correct.
    expect([fake.toastTitles(), fake.bodies(P.add), page.state.commodMoney, fake.state.loading]).toEqual([[said], [], typed, []]);
  });

  // Spaces around the price are dropped but the text is not turned into a number, so 12.50 keeps
  // its final zero.
  it.each([
    ['0', '0'],
    [' 12.50 ', '12.50'],
    ['999999999.99', '999999999.99'],
  ])('"%s" goes out as "%s"', async (typed, text) => {
    const page = await filled(typed);
    await page.release();
    expect(fake.bodies(P.add)[0]).toMatchObject({ price: text });
  });
});

describe('sale item editor: the item’s group', () => {
  const record = {
    id: 610,
    content: '黑水鬼',
    imgList: [{ url: 'https://img/s1.jpg' }],
    price: 1,
    categoryId: 2,
    brandId: 16,
    brandName: '劳力士',
    quality: 2,
    sendType: 1,
    groupId: 40,
  };

  // Runs after the outer beforeEach, so the reset there does not wipe this sign-in.
  beforeEach(() => {
    fake.state.storage.set('TOKEN', 'tok');
    fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 23 }));
  });

  it('an edit shows the item’s own group by name, and the group screen opens on it', async () => {
    // The record holds only groupId 40. The name has to come from this list, by matching the id
    // and not by taking the first entry.
    fake.ok('/user/shop/group/list', { data: [{ id: 39, groupName: '箱包', userId: 23, sort: 1 }, GROUP] });
    const page = await open({ list: encodeURIComponent(JSON.stringify(record)) });
    await vi.advanceTimersByTimeAsync(1);
    expect([page.state.groupDataShow, page.state.groupData]).toEqual([false, GROUP]);
    page.openGroup();
    // An edit passes its group on in the address; a new item without a group opens the same screen
    // with no parameter.
    expect(fake.lastNavigation()?.url).toBe('/pagesC/shopGrouping/shopGrouping?groupId=40');
  });

  it('a group chosen before the list answers is not overwritten by it', async () => {
    // The list answers at 50 ms and contains the record's own group 40, while group 39 is handed
    // back before that. At 60 ms the late answer has arrived and 39 must still stand.
    fake.ok('/user/shop/group/list', { data: [GROUP] }, { delay: 50 });
    const page = await open({ list: encodeURIComponent(JSON.stringify(record)) });
    const other = { id: 39, groupName: '箱包', userId: 23, sort: 1 };
    await handBack(page, 'groupShu', other);
    await vi.advanceTimersByTimeAsync(60);
    expect(page.state.groupData).toEqual(other);
  });
});
