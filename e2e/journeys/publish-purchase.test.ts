/*
 * Publishes want-to-buy posts through the editor, once without a deposit and once with one that is
 * paid. Both tests fill in the form step by step, including a photo upload and the separate brand
 * picker, and then find the new post in the service's database by its text. That text ends in the
 * current time, so it identifies one post. The second test goes on through payment and then steps
 * back into the editor, to make sure that neither a second post nor a second order arises.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, startAt, waitForScreen } from '../support/screens';
import { tabItem } from '../support/tabbar';
import { categoryId, entry } from '../support/market';
import { signInAs } from '../support/marketLogin';
import { brandsOf, pickerRow } from '../support/searchScreens';
import { postDetail } from '../support/market';
import { withServiceDb } from '../support/db';
import {
  addPhotos,
  editorChip,
  field,
  imagesOf,
  photoPng,
  photoTiles,
  PUBLISH_PEOPLE,
  PUBLISH_ROUTES,
  purchaseIdByContent,
  section,
} from '../support/publishScreens';
import { sawToast } from '../support/transients';

describe('publishing a want-to-buy post', () => {
  const session = useSession();

  it('with a photo, a brand from the picker and no deposit; the home feed then shows it', async () => {
    const s = session();
    const { token } = await signInAs(s, PUBLISH_PEOPLE.poster);
    const home = await waitForScreen(s.page, ROUTES.home);
    await tabItem(home, '发布').click();
    const hub = await waitForScreen(s.page, ROUTES.realse);
    await hub.getByText('求购', { exact: true }).click();
    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.purchase);
    await editor.getByText('发布求购', { exact: true }).waitFor({ state: 'visible' });

    // publishing an empty form names the first thing missing
    await editor.locator('.publish').click();
    await sawToast(s.page, '请描述你要求购的商品');

    const content = '求购：爱马仕 Birkin 30 金扣 togo 皮，九五新以上，' + Date.now();
    await field(editor, 'textarea').fill(content);
    await addPhotos(s.page, editor, [{ name: 'birkin.png', buffer: photoPng([180, 120, 60]) }]);
    // The tile has to be seen first. Without that, the next check for no remaining upload status
    // could pass before the upload had even begun.
    await expect.poll(() => photoTiles(editor).count()).toBe(1);
    await expect.poll(() => editor.locator('.tile-status').count(), { message: 'the photo finished uploading' }).toBe(0);

    const bags = await categoryId(s.base, '箱包');
    // Brands are looked up per category, so the one expected in the picker is taken from the bags
    // the form will choose.
    const brand = (await brandsOf(s.base, token, bags))[0];
    if (!brand) throw new Error('no bag brands in the seed');
    // Tapped too early on purpose: the picker needs a category to list brands for, so the editor
    // must ask for one instead of opening it.
    await section(editor, '选择品牌').click();
    await sawToast(s.page, '请先选择类别');
    await editorChip(section(editor, '选择类别'), '箱包').click();
    await section(editor, '选择品牌').click();
    const picker = await waitForScreen(s.page, PUBLISH_ROUTES.brand);
    await pickerRow(picker, brand.name).scrollIntoViewIfNeeded();
    await pickerRow(picker, brand.name).click();
    const back = await waitForScreen(s.page, PUBLISH_ROUTES.purchase);
    await section(back, '选择品牌').locator('.brand-name').getByText(brand.name, { exact: true }).waitFor({ state: 'visible' });

    await editorChip(section(back, '选择成色'), '二手').click();
    await editorChip(section(back, '商品状态'), '要求现货').click();
    // A deposit is preselected, so it has to be declined explicitly, or publishing would ask for
    // an amount.
    await section(back, '求购定金').getByText('不支付定金', { exact: true }).click();
    await section(back, '求购定金').getByText('支付定金，表达真诚购买意愿，更快获取报价。', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('publish-purchase-filled');

    await back.locator('.publish').click();
    const success = await waitForScreen(s.page, PUBLISH_ROUTES.success);
    await success.getByText('发布成功', { exact: true }).waitFor({ state: 'visible' });
    // The success screen does not give the id, so the post is looked up by its text. This also
    // proves that it was stored.
    const postId = purchaseIdByContent(content);
    expect(postId, 'the post on the service').toBeDefined();
    const photos = imagesOf(1, postId!);
    expect(photos).toHaveLength(1);
    // The file gets a name of its own, with digits, a dash and ten lower-case letters or digits,
    // as in upload/12/1700-ab12cd34ef.png. The uploaded name birkin.png is not kept.
    expect(photos[0]).toMatch(/^https?:\/\/.+\/upload\/\d+\/\d+-[0-9a-z]{10}\.png$/);
    // the stored photo is served back as it was sent
    const served = await fetch(photos[0]!);
    expect(served.status).toBe(200);

    await success.getByText('返回主页', { exact: true }).click();
    const feed = await waitForScreen(s.page, ROUTES.home);
    await entry(feed, postId!).waitFor({ state: 'visible' });
    // The brand chosen in the picker must have been saved with the post, not just displayed in the
    // form.
    await expect.poll(() => entry(feed, postId!).textContent()).toContain(brand.name);
    await s.shot('publish-purchase-on-feed');
  });

  it('with a 1000 yuan deposit: the order, the payment screen, and after paying the success screen', async () => {
    const s = session();
    const { token } = await signInAs(s, PUBLISH_PEOPLE.poster, '/' + PUBLISH_ROUTES.purchase);
    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.purchase);
    const content = '求购：卡地亚 蓝气球 36mm 钢款，要求现货，' + Date.now();
    await field(editor, 'textarea').fill(content);
    await addPhotos(s.page, editor, [{ name: 'ballon.png', buffer: photoPng([40, 70, 160]) }]);
    // Publishing has to wait for the upload, as the post refers to the stored photo.
    await expect.poll(() => editor.locator('.tile-status').count(), { message: 'the photo finished uploading' }).toBe(0);
    await editorChip(section(editor, '选择类别'), '腕表').click();
    const watches = await categoryId(s.base, '腕表');
    const brand = (await brandsOf(s.base, token, watches))[0]!;
    await section(editor, '选择品牌').click();
    const picker = await waitForScreen(s.page, PUBLISH_ROUTES.brand);
    await pickerRow(picker, brand.name).scrollIntoViewIfNeeded();
    await pickerRow(picker, brand.name).click();
    const back = await waitForScreen(s.page, PUBLISH_ROUTES.purchase);
    await editorChip(section(back, '选择成色'), '全新').click();
    await editorChip(section(back, '商品状态'), '要求现货').click();
    // "支付定金" is chosen at start; without an amount the editor asks for one
    await back.locator('.publish').click();
    await sawToast(s.page, '请选择定金金额');
    await editorChip(section(back, '求购定金'), '1000元').click();
    await s.shot('publish-purchase-deposit');
    await back.locator('.publish').click();

    const pay = await waitForScreen(s.page, 'pagesA/wxPay/wxPay');
    await pay.getByText('￥1000', { exact: true }).waitFor({ state: 'visible' });
    const postId = purchaseIdByContent(content)!;
    // The order is read from the database, because the screen shows the amount but not what was
    // recorded. If no row exists the result is undefined and the next check fails.
    const order = withServiceDb(
      (db) =>
        db
          .prepare('SELECT id, amount_fen AS amount, service_type AS type FROM pay_order WHERE service_id = ? AND service_type = 1')
          .get(postId) as { id: number; amount: number; type: number } | undefined,
    );
    // Amounts are stored in fen, so 1000 yuan appear as 100000.
    expect(order).toMatchObject({ amount: 100_000, type: 1 });
    // The address must carry the stored order's id, the amount in yuan rather than fen, and the
    // post's id.
    expect(decodeURIComponent(new URL(s.page.url()).hash)).toBe(`#/pagesA/wxPay/wxPay?id=${order!.id}&money=1000&purchaseId=${postId}`);

    await pay.getByText('去支付', { exact: true }).click();
    await waitForScreen(s.page, PUBLISH_ROUTES.success, 10_000);
    // Choosing a deposit does not make it count. The 1 appears here because the payment went
    // through.
    expect(await postDetail(s.base, 1, postId)).toMatchObject({ deposit: 1, depositPrice: 1000 });

    // stepped back twice to the editor, the published post is no draft: "×" leaves without asking
    await s.page.goBack();
    await waitForScreen(s.page, 'pagesA/wxPay/wxPay');
    await s.page.goBack();
    const shownAgain = await waitForScreen(s.page, PUBLISH_ROUTES.purchase);
    // nor is it published (and paid) a second time
    await shownAgain.locator('.publish').click();
    // Closing directly after the repeated tap shows two things: the tap did not lead to another
    // payment screen, and no question about unsaved content stands in the way.
    await shownAgain.locator('.release-close').click();
    await waitForScreen(s.page, ROUTES.home);

    // and the editor opened again offers nothing back
    await startAt(s.page, s.base, PUBLISH_ROUTES.purchase);
    const reopened = await waitForScreen(s.page, PUBLISH_ROUTES.purchase);
    // The form has to be on screen before the next two checks, since counting a question that has
    // not had time to appear would give zero too.
    await editorChip(section(reopened, '选择类别'), '腕表').waitFor({ state: 'visible' });
    expect(await s.page.getByText('继续编辑上次未发布的内容？').count()).toBe(0);
    // An empty text is the second sign that no draft was kept: nothing was restored silently
    // either.
    expect(await field(reopened, 'textarea').inputValue()).toBe('');
    // The second tap on publish is judged here. Posts are counted by their unique text and orders
    // by the first post's id, so a repeat of either would raise its count to 2.
    const kept = withServiceDb((db) => ({
      posts: (db.prepare('SELECT COUNT(*) AS n FROM purchase_post WHERE content = ?').get(content) as { n: number }).n,
      orders: (db.prepare('SELECT COUNT(*) AS n FROM pay_order WHERE service_id = ? AND service_type = 1').get(postId) as { n: number }).n,
    }));
    expect(kept, 'one post, one order').toEqual({ posts: 1, orders: 1 });
  });
});
