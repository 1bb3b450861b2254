/*
 * Drives the publishing editors through a browser and checks both what the service stored and what
 * the browser's storage still holds. The first test stalls the photo uploads by intercepting their
 * requests, the second has a sale refused by the editor and then by the service, and the third
 * reloads a half-filled editor and finishes it from its draft. Each test puts Date.now() into its
 * text, so a database lookup by that text finds its own post and no older one. The screen's
 * reaction is awaited before the database is read, because those reads do not retry.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useSession } from '../support/journey';
import { categoryId, modalButton, toast } from '../support/market';
import { brandsOf, pickerRow } from '../support/searchScreens';
import { signInAs } from '../support/marketLogin';
import { withServiceDb } from '../support/db';
import {
  addPhotos,
  editorChip,
  field,
  groupRow,
  imagesOf,
  photoPng,
  photoTiles,
  PUBLISH_PEOPLE,
  PUBLISH_ROUTES,
  row,
  saleItemByContent,
  section,
} from '../support/publishScreens';
import { waitForScreen } from '../support/screens';
import { sawToast } from '../support/transients';

/**
 * Gives the newest recycle post with exactly this text, or undefined when no row matches. Both
 * answers are used: undefined shows that nothing was sent yet, a number leads on to the stored
 * photos.
 */
function recycleIdByContent(content: string): number | undefined {
  return withServiceDb(
    (db) => (db.prepare('SELECT id FROM recycle_post WHERE content = ? ORDER BY id DESC').get(content) as { id: number } | undefined)?.id,
  );
}

/** Holds every photo upload to the object store until `release` is called. */
async function holdUploads(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  // A route parked here is neither continued nor aborted, so the page sees its upload as still in
  // flight.
  const waiting: Route[] = [];
  let open = false;
  // Kept in a variable because unroute has to be given the same function that route was given.
  const matcher = (url: URL) => url.pathname.includes('/dev/cos/');
  await page.route(matcher, (route) => {
    // Requests other than POST pass straight through, and so does a POST that arrives after
    // release. Without the check of open, a photo sent later would be parked with nobody left to
    // continue it.
    if (open || route.request().method() !== 'POST') return route.continue();
    waiting.push(route);
    return undefined;
  });
  return {
    held: () => waiting.length,
    release: async () => {
      // Set before the parked requests go on, since the editor may send its next photo as soon as
      // the first one is through. splice(0) empties the list as it hands over the routes, so a
      // second release would not continue a route twice.
      open = true;
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
      await page.unroute(matcher);
    },
  };
}

/** The loading indicator of the platform with this text. */
function loading(page: Page, text: string) {
  return page.locator('uni-toast').getByText(text, { exact: true });
}

describe('publishing without losing anything', () => {
  const session = useSession();

  it('"发布" tapped while photos still upload waits for them; the post has every photo', async () => {
    const s = session();
    await signInAs(s, PUBLISH_PEOPLE.poster, '/' + PUBLISH_ROUTES.recycle);
    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.recycle);
    const content = '回收：香奈儿 CF 中号 羊皮金扣，' + Date.now();
    await field(editor, 'textarea').fill(content);
    await editorChip(section(editor, '选择类别'), '箱包').click();
    await editorChip(section(editor, '选择成色'), '二手').click();

    // The hold must be in place before the photos are added, or an upload could finish before the
    // publish tap.
    const uploads = await holdUploads(s.page);
    await addPhotos(s.page, editor, [
      { name: 'front.png', buffer: photoPng([200, 30, 30]) },
      { name: 'side.png', buffer: photoPng([30, 30, 200]) },
    ]);
    await expect.poll(() => photoTiles(editor).count()).toBe(2);
    // One parked POST proves that an upload has begun and is stuck, so the tap on publish really
    // falls in the middle of uploading.
    await expect.poll(uploads.held, { message: 'the first photo is on its way' }).toBe(1);

    await editor.locator('.publish').click();
    await loading(s.page, '图片上传中...').waitFor({ state: 'visible' });
    await s.shot('publish-waits-for-photos');
    // Read while the uploads are still held. After release the post may appear at any moment, and
    // its absence would prove nothing.
    expect(recycleIdByContent(content), 'nothing sent while photos upload').toBeUndefined();
    await uploads.release();

    // A longer limit than the default, because the held uploads and the publishing itself still
    // have to run after release.
    const success = await waitForScreen(s.page, PUBLISH_ROUTES.success, 30_000);
    await success.getByText('发布成功', { exact: true }).waitFor({ state: 'visible' });
    const postId = recycleIdByContent(content);
    expect(postId, 'the post on the service').toBeDefined();
    // Both photos must belong to the stored post; one sent with the first photo alone would fail
    // here.
    expect(imagesOf(2, postId!)).toHaveLength(2);
  });

  it('a price the service would refuse is refused in the editor as typed; a refusal of the service is said in its words', async () => {
    const s = session();
    const { token } = await signInAs(s, PUBLISH_PEOPLE.seller, '/' + PUBLISH_ROUTES.sale);
    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    const content = '卡地亚 山度士 大号 钢款 ' + Date.now();
    await field(editor, 'textarea').fill(content);
    await addPhotos(s.page, editor, [{ name: 'santos.png', buffer: photoPng([90, 90, 90]) }]);
    await expect.poll(() => editor.locator('.tile-status').count(), { message: 'the photo uploaded', timeout: 15_000 }).toBe(0);
    await expect.poll(() => photoTiles(editor).count()).toBe(1);

    // The three values break one rule each: 1e12 is not written as a plain number, 12.345 has
    // three decimals where two are allowed, and 1234567890 has ten whole digits where nine are
    // allowed.
    const price = field(row(editor, '商品价格'), 'input');
    // each refusal names what is wrong with what was typed
    for (const [typed, said] of [
      ['1e12', '商品价格不是有效的数字'],
      ['12.345', '商品价格最多两位小数'],
      ['1234567890', '商品价格太大，最多9位整数'],
    ] as const) {
      await price.fill(typed);
      await expect.poll(() => price.inputValue(), { message: 'the field keeps what was typed' }).toBe(typed);
      await editor.locator('.publish').click();
      await sawToast(s.page, said);
      // The toast has to be gone before the next round, so that each refusal is seen on a screen
      // without an older message.
      await toast(s.page, said).waitFor({ state: 'hidden' });
    }
    await s.shot('publish-price-refused');
    // Checked after the three refused taps together: none of them may have created an item.
    expect(saleItemByContent(content)).toBeUndefined();

    // a refusal that only the service can know is shown in its own words
    await price.fill('2680.50');
    // No category is tapped in this test. The sale editor starts on 箱包, so the brand has to come
    // from that category to be found in the picker.
    const bags = await categoryId(s.base, '箱包');
    const brand = (await brandsOf(s.base, token, bags))[0];
    if (!brand) throw new Error('no bag brands in the seed');
    await row(editor, '品牌').locator('.row-right').click();
    const picker = await waitForScreen(s.page, PUBLISH_ROUTES.brand);
    await pickerRow(picker, brand.name).scrollIntoViewIfNeeded();
    await pickerRow(picker, brand.name).click();
    let back = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    await editorChip(row(back, '商品成色'), '全新').click();
    await editorChip(row(back, '发货时间'), '现货3日内').click();
    // The remainder has at most five digits, so the name has at most seven characters and stays
    // within the ten that a group name may have. A clock ending in 12345 gives 将删12345.
    const groupName = '将删' + String(Date.now() % 100000);
    await row(back, '店铺分组').locator('.row-right').click();
    const groups = await waitForScreen(s.page, PUBLISH_ROUTES.groups);
    await groups.locator('.bottom-bar').getByText('新增分组', { exact: true }).click();
    const sheet = groups.locator('.name-sheet');
    await field(sheet, 'input').fill(groupName);
    await sheet.locator('.sheet-button.ready').click();
    await groupRow(groups, groupName).click();
    await groups.locator('.bottom-bar').getByText('完成', { exact: true }).click();
    back = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    // The editor must show the chosen group before the row is deleted, otherwise the test would
    // not cover a choice that went stale.
    await row(back, '店铺分组').getByText(groupName, { exact: true }).waitFor({ state: 'visible' });
    // meanwhile the group goes, on another phone
    withServiceDb((db) => db.prepare('DELETE FROM shop_group WHERE user_id = ? AND name = ?').run(PUBLISH_PEOPLE.seller.userId, groupName));
    // The form is complete from the editor's point of view, so this tap gets past its own checks
    // and the answer comes from the service.
    await back.locator('.publish').click();
    await sawToast(s.page, '所选店铺分组不存在');
    await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    expect(saleItemByContent(content)).toBeUndefined();

    // "×" with something typed asks first; throwing it away leaves no draft behind
    await back.locator('.release-close').click();
    await modalButton(s.page, '放弃').click();
    // getItem gives null only when the key does not exist, so a draft that was merely emptied
    // would fail this check.
    await expect.poll(() => s.page.evaluate(() => localStorage.getItem('releaseDraftSale'))).toBeNull();
  });

  it('a reloaded editor offers back what was typed and chosen, photos included', async () => {
    const s = session();
    await signInAs(s, PUBLISH_PEOPLE.poster, '/' + PUBLISH_ROUTES.recycle);
    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.recycle);
    const content = '回收：百达翡丽 鹦鹉螺 5711，盒证齐全，' + Date.now();
    await field(editor, 'textarea').fill(content);
    await addPhotos(s.page, editor, [{ name: 'nautilus.png', buffer: photoPng([20, 60, 120]) }]);
    // The photo has to be uploaded before the reload, since an upload still running would be cut
    // off by it.
    await expect.poll(() => editor.locator('.tile-status').count(), { message: 'the photo uploaded', timeout: 15_000 }).toBe(0);
    // The condition (成色) is left unchosen on purpose; it is picked after the reload, on top of the
    // restored draft.
    await editorChip(section(editor, '选择类别'), '腕表').click();
    // Reloading before the draft is written would lose the text, so the stored string is polled
    // until it contains it. The empty string stands in for a missing key, which lets the poll try
    // again.
    await expect
      .poll(() => s.page.evaluate(() => localStorage.getItem('releaseDraftRecycle') ?? ''), { message: 'the draft is kept' })
      .toContain(content);

    await s.page.reload();
    const again = await waitForScreen(s.page, PUBLISH_ROUTES.recycle);
    await s.page.locator('uni-modal').getByText('继续编辑上次未发布的内容？', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('publish-draft-offered');
    await modalButton(s.page, '继续编辑').click();
    await expect.poll(() => field(again, 'textarea').inputValue()).toBe(content);
    await expect.poll(() => photoTiles(again).count()).toBe(1);
    // The active chip shows that the chosen category came back too, not just the text and the
    // photo.
    await section(again, '选择类别').locator('.choice-chip.active').getByText('腕表', { exact: true }).waitFor({ state: 'visible' });

    // published, the draft is gone: the next opening starts empty without asking
    await editorChip(section(again, '选择成色'), '全新').click();
    await again.locator('.publish').click();
    await waitForScreen(s.page, PUBLISH_ROUTES.success);
    expect(recycleIdByContent(content)).toBeDefined();
    // Polled because the success screen may show before the draft is removed.
    await expect.poll(() => s.page.evaluate(() => localStorage.getItem('releaseDraftRecycle'))).toBeNull();
  });
});
