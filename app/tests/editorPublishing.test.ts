/*
 * Runs three listing editors through the same publishing and draft scenarios, against an in-memory
 * platform that records requests, modals, toasts and navigation. Each kit supplies the routes, the
 * endpoints and a way to fill the form, so the shared tests need not know which editor they drive.
 * Opening a second editor within one test stands for the next visit, because the fake's storage
 * lasts until the reset before the following test. The last group covers the want-to-buy deposit,
 * where publishing leads on to a pay screen and the draft's fate depends on whether payment
 * succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, navigateBack } from './fakes/platform';
import type { UploadOptions, UploadResult } from './fakes/platform';
import { createReleaseShop } from '@/pagesA/releaseShop/releaseShop';
import { createReleaseRecycle } from '@/pagesB/releaseRecycle/releaseRecycle';
import { createReleaseCommodity } from '@/pagesB/releaseCommodity/releaseCommodity';
import { useWxPay } from '@/pagesA/wxPay/wxPay';

const ME = 4;
const P = {
  categories: '/base/category/page',
  oss: '/system/config/cos',
  groups: '/user/shop/group/list',
};
const CATEGORIES = [
  { id: 1, categoryName: '箱包' },
  { id: 2, categoryName: '腕表' },
];
const BRAND = { id: 21, name: '卡地亚', enName: 'Cartier' };
const GROUP = { id: 40, groupName: '腕表专区', userId: ME, sort: 1 };
const PHOTO = 'https://img/kept.jpg';
const PAY_PARAMS = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx2026abc', noncestr: 'n', timestamp: '1', sign: 'S' };
/**
 * Matches the address of an uploaded photo. `bkt` is the bucket named by the scripted credentials
 * answer; the file name varies from upload to upload, so only its shape is checked: digits, a
 * dash, lowercase letters or digits, then .png.
 */
const stored = expect.stringMatching(/^http:\/\/.+\/dev\/cos\/bkt\/upload\/\d+-[0-9a-z]+\.png$/);

type Editor = ReturnType<typeof createReleaseShop> | ReturnType<typeof createReleaseRecycle> | ReturnType<typeof createReleaseCommodity>;

/**
 * What the shared tests need to know about one editor. An editor added to KITS gets both
 * describe.each groups.
 */
interface Kit {
  name: string;
  route: string;
  add: string;
  update: string;
  draftKey: string;
  create(): Editor;
  /** every field but the description and the photos, as a person fills them */
  fill(page: Editor): Promise<void>;
  /** what the draft must bring back */
  kept(page: Editor): Record<string, unknown>;
  /** a record handed over for editing, in the editor's query field */
  editQuery: Record<string, string>;
}

/**
 * Encodes a record the way an editor receives it in its query; the edit test reverses these two
 * steps to get the description back.
 */
const encoded = (record: object) => encodeURIComponent(JSON.stringify(record));

/**
 * The want-to-buy kit must stay first, because toPayment picks it by index.
 */
const KITS: Kit[] = [
  {
    name: 'want-to-buy',
    route: 'pagesA/releaseShop/releaseShop',
    add: '/posts/purchase/add',
    update: '/posts/purchase/update',
    draftKey: 'releaseDraftPurchase',
    create: createReleaseShop,
    async fill(page) {
      const p = page as ReturnType<typeof createReleaseShop>;
      p.chooseCate(1);
      // The brand reaches the editor through storage and is picked up when the screen shows again,
      // so it has to be stored before onShow.
      fake.state.storage.set('activeItm', BRAND);
      await p.onShow();
      p.chooseFineness(2);
      p.chooseStock(1);
      p.chooseDeposit('1');
      p.chooseAmount(2);
      // Ends on deposit '3' after an amount was chosen under '1'. toPayment switches back to '1'
      // to reach the pay screen, and the amount still comes back there as depositType 2.
      p.chooseDeposit('3');
    },
    // Read once from the editor that wrote the draft and once from the one that restored it; the
    // two results must be equal.
    kept: (page) => {
      const s = (page as ReturnType<typeof createReleaseShop>).state;
      return {
        activeCate: s.activeCate,
        brand: s.wangBuyItem,
        wangShow: s.wangShow,
        activeFineness: s.activeFineness,
        shopType: s.shopType,
        depositValue: s.depositValue,
        depositShow: s.depositShow,
        depositType: s.depositType,
      };
    },
    editQuery: {
      editList: encoded({
        id: 301,
        content: '求购旧帖',
        imgList: [{ url: PHOTO }],
        categoryId: 1,
        brandId: 21,
        brandName: '卡地亚',
        quality: 1,
        productStatus: 1,
        deposit: 3,
      }),
    },
  },
  {
    name: 'recycle',
    route: 'pagesB/releaseRecycle/releaseRecycle',
    add: '/posts/recycle/add',
    update: '/posts/recycle/update',
    draftKey: 'releaseDraftRecycle',
    create: createReleaseRecycle,
    async fill(page) {
      const p = page as ReturnType<typeof createReleaseRecycle>;
      p.chooseCate(2);
      p.chooseFineness(1);
    },
    kept: (page) => {
      const s = (page as ReturnType<typeof createReleaseRecycle>).state;
      return { activeCate: s.activeCate, activeFineness: s.activeFineness };
    },
    editQuery: { editList: encoded({ id: 12, content: '长期回收腕表', imgList: [{ url: PHOTO }], categoryId: 2, quality: 1 }) },
  },
  {
    name: 'sale item',
    route: 'pagesB/releaseCommodity/releaseCommodity',
    add: '/posts/sale/add',
    update: '/posts/sale/update',
    draftKey: 'releaseDraftSale',
    create: createReleaseCommodity,
    async fill(page) {
      const p = page as ReturnType<typeof createReleaseCommodity>;
      p.chooseCate(1);
      // Kept as text, as typed into the field, so the draft has to bring back '6800.5' and not a
      // number.
      p.state.commodMoney = '6800.5';
      // The sale editor has its own storage keys for brand and group. Both are set before the
      // single onShow that takes them over.
      fake.state.storage.set('activeGroupiItm', BRAND);
      fake.state.storage.set('groupShu', GROUP);
      await p.onShow();
      p.chooseFineness(1);
      p.chooseSendType(2);
    },
    kept: (page) => {
      const s = (page as ReturnType<typeof createReleaseCommodity>).state;
      return {
        activeCate: s.activeCate,
        brand: s.wangBuyItem,
        commodMoney: s.commodMoney,
        activeFineness: s.activeFineness,
        faTime: s.faTime,
        group: s.groupData,
        groupDataShow: s.groupDataShow,
      };
    },
    editQuery: {
      list: encoded({
        id: 610,
        content: '黑水鬼',
        imgList: [{ url: PHOTO }],
        categoryId: 2,
        brandId: 21,
        brandName: '卡地亚',
        quality: 2,
        sendType: 1,
        price: 68000,
        groupId: 40,
      }),
    },
  },
];

/**
 * One millisecond of fake time is enough to run pending promise callbacks and timers that are due,
 * without waiting for real time.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

/** Uploads wait until the test lets them finish. */
function heldUploads() {
  // Filled in the order the uploads start, so finish[0] belongs to the first photo. Calling an
  // entry with a status ends that upload; until then it stays pending. Uploads started before this
  // answer is installed are not held.
  const pending: Array<(status: number) => void> = [];
  fake.state.uploadAnswer = (_o: UploadOptions) =>
    new Promise<UploadResult>((resolve) => pending.push((statusCode) => resolve({ statusCode, data: '' })));
  return pending;
}

async function open(kit: Kit, query: Record<string, string> = {}): Promise<Editor> {
  // The screen below the editor is where "×" must lead, so tests can tell a closed editor from an
  // open one by the top route.
  fake.setStack('pages/realse/realse', kit.route);
  const page = kit.create();
  // A draft is offered during opening, so any answer other than the fake's default confirmation
  // must be queued before this helper is called.
  await page.onLoad(query);
  await page.onShow();
  return page;
}

beforeEach(() => {
  // Must come first: the reset discards storage and scripted answers, so whatever is set up before
  // it would be lost.
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:8700' });
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME }));
  fake.ok(P.categories, { rows: CATEGORIES, total: 2 });
  fake.ok(P.oss, { data: { bucket: 'bkt', region: 'r', credentials: { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 't' } } });
  fake.ok(P.groups, { data: [GROUP] });
  // Each new post gets the id 900, which the deposit test looks for when the post is withdrawn.
  for (const kit of KITS) {
    fake.ok(kit.add, { data: 900 });
    fake.ok(kit.update);
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so `location` needs its own clean-up.
  vi.unstubAllGlobals();
});

describe.each(KITS)('$name editor: photos on their way when "发布" is tapped', (kit) => {
  it('waits under "图片上传中..." and then publishes every photo', async () => {
    const page = await open(kit);
    page.state.relseText = '描述';
    await kit.fill(page);
    // Installed before the photos are added, so that both uploads are held.
    const finish = heldUploads();
    // Not awaited, since neither upload ends until the test calls its entry in `finish`.
    void page.afterRead([{ path: '/tmp/a.png' }, { path: '/tmp/b.png' }]);
    const publishing = page.release();
    await settle();
    expect([fake.state.loadingVisible, fake.state.loading.at(-1)?.title, fake.bodies(kit.add)]).toEqual([true, '图片上传中...', []]);
    // a second tap meanwhile is the same publication
    void page.release();
    finish[0]!(200);
    await settle();
    // One of two photos is done, which must not be enough to publish.
    expect(fake.bodies(kit.add)).toEqual([]);
    finish[1]!(200);
    await publishing;
    // Still one post, although release was called twice while the uploads ran.
    expect(fake.bodies(kit.add)).toHaveLength(1);
    expect(fake.bodies(kit.add)[0]!.imgList).toEqual([stored, stored]);
    // The fake also logs each hiding of the indicator as an entry with an empty title; the filter
    // drops those and leaves the titles shown, in order.
    expect(fake.state.loading.filter((l) => l.shown).map((l) => l.title)).toEqual(['图片上传中...', '正在发布...']);
    expect(fake.state.loadingVisible).toBe(false);
  });

  it('refuses while a photo failed; a retried photo goes out', async () => {
    const page = await open(kit);
    page.state.relseText = '描述';
    await kit.fill(page);
    // The upload call itself succeeds but carries status 500, so the editor has to judge by the
    // status and not just by a rejected promise.
    fake.state.uploadAnswer = () => ({ statusCode: 500, data: '' });
    await page.afterRead([{ path: '/tmp/a.png' }]);
    await page.release();
    expect([fake.toastTitles().at(-1), fake.bodies(kit.add)]).toEqual(['有图片上传失败，请删除或点击重试', []]);
    fake.state.uploadAnswer = () => ({ statusCode: 200, data: '' });
    // Retrying by position replaces the failed photo's outcome, and the same form can then be
    // published without adding the photo again.
    await page.retryPic(0);
    await page.release();
    expect(fake.bodies(kit.add)[0]!.imgList).toEqual([stored]);
  });

  it('a photo that never finished is no photo for the check', async () => {
    const page = await open(kit);
    page.state.relseText = '描述';
    await kit.fill(page);
    fake.state.uploadAnswer = () => ({ statusCode: 500, data: '' });
    await page.afterRead([{ path: '/tmp/a.png' }]);
    // Deleting the failed photo empties the list, so the refusal changes from "a photo failed" to
    // "add a photo".
    page.deletePic(0);
    await page.release();
    expect([fake.toastTitles().at(-1), fake.bodies(kit.add)]).toEqual(['请上传商品图片', []]);
  });
});

describe.each(KITS)('$name editor: the draft', (kit) => {
  // Opens an editor and fills it without publishing. The photos go straight into the state, so the
  // second one stays 'uploading' for good: no real upload stands behind it.
  async function typed(): Promise<Editor> {
    const page = await open(kit);
    page.state.relseText = '没发出去的描述';
    page.state.fileList1.push(
      { url: PHOTO, status: 'success', message: '' },
      { url: '/tmp/still.png', status: 'uploading', message: '上传中' },
    );
    await kit.fill(page);
    return page;
  }

  it('is kept while the editor is open and offered back on the next opening', async () => {
    const first = await typed();
    // Taken before the editor goes away, as the reference for what the restored form must hold.
    const expected = kit.kept(first);
    // the editor is gone without a word: killed, or left by the back gesture
    first.onUnload?.();
    // No modal answers are queued, so the fake confirms both: the offer to continue and the notice
    // about the lost photo.
    const second = await open(kit);
    // only finished photos are kept, and the user is told of the one that was still uploading
    expect(fake.state.modals.map((m) => m.content)).toEqual([
      '继续编辑上次未发布的内容？',
      '有1张图片当时未上传完成，没有保存，请重新添加',
    ]);
    expect(second.state.relseText).toBe('没发出去的描述');
    expect(second.state.fileList1).toEqual([{ url: PHOTO, status: 'success', message: '' }]);
    expect(kit.kept(second)).toEqual(expected);
  });

  it('declined, it is gone and the editor starts empty', async () => {
    await typed();
    // Queued after typed(), so it answers the draft offer of the second opening.
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    const second = await open(kit);
    expect([second.state.relseText, second.state.fileList1, fake.state.storage.has(kit.draftKey)]).toEqual(['', [], false]);
  });

  it('published, it is never a draft again: not on showing again, not on "×", not on the next opening', async () => {
    const page = await typed();
    // The photo that is forever uploading has to go first, or release would keep waiting for it.
    page.deletePic(1);
    await page.release();
    expect(fake.bodies(kit.add)).toHaveLength(1);
    expect(fake.state.storage.has(kit.draftKey)).toBe(false);
    // back from the success screen to the editor, which still holds the published form
    await navigateBack();
    await page.onShow();
    // Changing the form after publishing must not write a draft again, which would offer an
    // already published listing for a second posting.
    page.state.relseText += '。';
    expect(fake.state.storage.has(kit.draftKey)).toBe(false);
    // nor is it published a second time
    await page.release();
    expect([fake.bodies(kit.add).length, fake.toastTitles().at(-1)]).toEqual([1, '内容已发布，请勿重复发布']);
    await page.close();
    expect([fake.state.modals, fake.topRoute()]).toEqual([[], 'pages/realse/realse']);
    await open(kit);
    expect(fake.state.modals).toEqual([]);
  });

  it('"×" asks before throwing it away; "继续编辑" keeps editor and draft', async () => {
    const page = await typed();
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    await page.close();
    expect([fake.state.modals.at(-1)?.content, fake.topRoute(), fake.state.storage.has(kit.draftKey)]).toEqual([
      '内容还未发布，确定放弃吗？',
      kit.route,
      true,
    ]);
    // The queue is empty by now, so this second "×" is confirmed by default: the editor closes and
    // the draft goes with it.
    await page.close();
    expect([fake.topRoute(), fake.state.storage.has(kit.draftKey)]).toEqual(['pages/realse/realse', false]);
  });

  it('"×" on an untouched editor closes without asking and leaves nothing behind', async () => {
    const page = await open(kit);
    await page.close();
    expect([fake.state.modals, fake.topRoute(), fake.state.storage.has(kit.draftKey)]).toEqual([[], 'pages/realse/realse', false]);
  });

  it('belongs to whoever wrote it', async () => {
    await typed();
    // Signs in as user 5 while the draft of user 4 is still stored under the same key. It must be
    // neither offered nor loaded.
    fake.state.storage.set('USER_INFO', JSON.stringify({ userId: ME + 1 }));
    const other = await open(kit);
    expect([fake.state.modals, other.state.relseText]).toEqual([[], '']);
  });

  it('an edit neither offers nor writes one, and "×" asks only after a change', async () => {
    await typed();
    // A snapshot to compare with later. The fake stores copies of objects, so a new write replaces
    // the entry and cannot alter this value.
    const kept = fake.state.storage.get(kit.draftKey);
    const edit = await open(kit, kit.editQuery);
    await settle();
    expect(fake.state.modals).toEqual([]);
    edit.state.relseText = '改过的描述';
    expect(fake.state.storage.get(kit.draftKey)).toEqual(kept);
    // Puts back the record's original description, so the form equals what was loaded and "×" has
    // nothing to ask. The first query value is used because the field is named `editList` in two
    // kits and `list` in the third.
    edit.state.relseText = (JSON.parse(decodeURIComponent(Object.values(kit.editQuery)[0]!)) as { content: string }).content;
    await edit.close();
    expect([fake.state.modals, fake.topRoute()]).toEqual([[], 'pages/realse/realse']);
    // the new listing's draft is untouched by the edit
    expect(fake.state.storage.get(kit.draftKey)).toEqual(kept);

    const again = await open(kit, kit.editQuery);
    again.state.relseText = '改过的描述';
    fake.state.modalAnswers.push({ confirm: false, cancel: true });
    await again.close();
    // The list covers the whole test, so it also shows that opening an edit twice offered no
    // draft, although one was stored.
    expect(fake.state.modals.map((m) => m.content)).toEqual(['内容还未发布，确定放弃吗？']);
  });
});

describe('want-to-buy editor: the draft and the deposit', () => {
  /** The post published with a deposit, and the pay screen it opened. */
  async function toPayment() {
    const kit = KITS[0]!;
    fake.ok('/pay/order/add', { data: 88 });
    fake.ok('/posts/purchase/delete');
    const page = (await open(kit)) as ReturnType<typeof createReleaseShop>;
    page.state.relseText = '求购带定金';
    page.state.fileList1.push({ url: PHOTO, status: 'success', message: '' });
    await kit.fill(page);
    // Overrides the deposit that fill left, so that publishing opens the pay screen.
    page.chooseDeposit('1');
    await page.release();
    expect(fake.topRoute()).toBe('pagesA/wxPay/wxPay');
    expect(fake.state.storage.has(kit.draftKey)).toBe(false);
    // The fake records navigation but creates no screens, so the pay screen is built by hand and
    // given the options from the top of the stack.
    const pay = useWxPay();
    pay.onLoad(fake.state.stack.at(-1)!.options);
    return { kit, page, pay };
  }

  it('is kept again when the payment is left unpaid and the post withdrawn', async () => {
    const { kit, page, pay } = await toPayment();
    // The test plays the life cycle itself: go back, unload the pay screen, then show the editor,
    // which must by then be ready to keep its form as a draft again.
    await navigateBack();
    pay.onUnload();
    await page.onShow();
    expect(fake.bodies('/posts/purchase/delete')).toEqual([{ id: '900' }]);
    expect(fake.state.storage.get(kit.draftKey)).toMatchObject({
      userId: ME,
      form: { relseText: '求购带定金', depositValue: '1', depositType: 2 },
    });
    // the post is gone, so the form may go out again
    await page.release();
    // The second post shows that withdrawing the first lifts the block on publishing twice.
    expect(fake.bodies(kit.add)).toHaveLength(2);
  });

  it('paid, it is never a draft again: stepping back twice, "×" and the next opening offer nothing', async () => {
    const { kit, page, pay } = await toPayment();
    fake.ok('/pay/order/wx/app/add', { data: PAY_PARAMS });
    // Started without awaiting it, because the clock is faked: a timer it waits on fires only when
    // the next line moves time forward.
    const paid = pay.goPay();
    await vi.advanceTimersByTimeAsync(3000);
    await paid;
    expect(fake.topRoute()).toBe('pagesA/releaseSuccess/releaseSuccess');
    await navigateBack();
    await navigateBack();
    pay.onUnload();
    await page.onShow();
    // A paid post must not be withdrawn, even though the same unload and show steps run as in the
    // unpaid case.
    expect(fake.requests('/posts/purchase/delete')).toEqual([]);
    expect(fake.state.storage.has(kit.draftKey)).toBe(false);
    await page.release();
    // Tapping publish again creates neither a second post nor a second pay order.
    expect([fake.bodies(kit.add).length, fake.bodies('/pay/order/add').length]).toEqual([1, 1]);
    await page.close();
    expect([fake.state.modals, fake.topRoute()]).toEqual([[], 'pages/realse/realse']);
    await open(kit);
    expect(fake.state.modals).toEqual([]);
  });
});
