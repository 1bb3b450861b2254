/*
 * Puts an item on sale as a certified seller and manages the shop groups that such an item must
 * belong to. The first test fills in the editor, is refused for want of a group, makes one on the
 * way and follows the item from the success screen to the on-sale tab. The second creates, renames
 * and deletes a group, with a name that is too long tried first. Screens are checked against the
 * service's database, with names and texts that carry part of the clock so that runs do not meet
 * each other's rows.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { tabItem } from '../support/tabbar';
import { categoryId } from '../support/market';
import { signInAs } from '../support/marketLogin';
import { saleCards } from '../support/marketScreens';
import { brandsOf, pickerRow } from '../support/searchScreens';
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
} from '../support/publishScreens';
import { sawToast } from '../support/transients';

/**
 * Whitespace is dropped from both the typed text and the card, so line breaks on the card do not
 * matter.
 */
const words = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '');

describe('a certified seller putting an item on sale', () => {
  const session = useSession();

  it('in a shop group made on the way; the on-sale tab then shows the item', async () => {
    const s = session();
    const { token } = await signInAs(s, PUBLISH_PEOPLE.seller);
    const home = await waitForScreen(s.page, ROUTES.home);
    await tabItem(home, '发布').click();
    const hub = await waitForScreen(s.page, ROUTES.realse);
    await hub.getByText('上架', { exact: true }).click();
    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    await editor.getByText('发布商品', { exact: true }).waitFor({ state: 'visible' });

    // The timestamp makes the text unique, which lets the database lookup and the card check find
    // this very item.
    const content = '劳力士 潜航者 绿水鬼 126610LV 全套带卡 ' + Date.now();
    await field(editor, 'textarea').fill(content);
    await addPhotos(s.page, editor, [
      { name: 'front.png', buffer: photoPng([20, 110, 60]) },
      { name: 'back.png', buffer: photoPng([40, 40, 40]) },
    ]);
    await expect.poll(() => photoTiles(editor).count()).toBe(2);
    // Publishing waits for uploads, so the photos are finished here to keep the later taps about
    // the form alone.
    await expect.poll(() => editor.locator('.tile-status').count(), { message: 'both photos uploaded' }).toBe(0);
    await field(row(editor, '商品价格'), 'input').fill('88000');
    await editor.locator('.price-mirror').getByText('¥ 88000', { exact: true }).waitFor({ state: 'visible' });

    // the first category is chosen at once; the watch tab replaces it
    await expect.poll(() => editor.locator('.category-tab.active').textContent()).toMatch(/^\s*箱包\s*$/);
    await editor
      .locator('.category-tab')
      .filter({ hasText: /^\s*腕表\s*$/ })
      .click();
    // The brand picker follows the chosen category, so the switch to watches must have taken
    // effect before a brand is picked.
    await expect.poll(() => editor.locator('.category-tab.active').textContent()).toMatch(/^\s*腕表\s*$/);

    // Asked for the same category as the active tab; a brand of another category would not be in
    // the picker.
    const watches = await categoryId(s.base, '腕表');
    const brand = (await brandsOf(s.base, token, watches))[0];
    if (!brand) throw new Error('no watch brands in the seed');
    await row(editor, '品牌').locator('.row-right').click();
    const picker = await waitForScreen(s.page, PUBLISH_ROUTES.brand);
    await pickerRow(picker, brand.name).scrollIntoViewIfNeeded();
    await pickerRow(picker, brand.name).click();
    let back = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    // The brand's name in its row shows that the choice was carried back from the picker to the
    // editor.
    await row(back, '品牌').getByText(brand.name, { exact: true }).waitFor({ state: 'visible' });

    await editorChip(row(back, '商品成色'), '二手').click();
    await editorChip(row(back, '发货时间'), '现货3日内').click();
    // Everything but the shop group is filled in, so the refusal can be about nothing else.
    await back.locator('.publish').click();
    await sawToast(s.page, '请选择店铺分组');

    // a new group, made on the group screen and chosen there
    const groupName = '名表' + String(Date.now() % 100000);
    await row(back, '店铺分组').locator('.row-right').click();
    const groups = await waitForScreen(s.page, PUBLISH_ROUTES.groups);
    await groups.getByText('店铺分组', { exact: true }).first().waitFor({ state: 'visible' });
    await groups.locator('.bottom-bar').getByText('新增分组', { exact: true }).click();
    const sheet = groups.locator('.name-sheet');
    await sheet.getByText('新增分组', { exact: true }).waitFor({ state: 'visible' });
    await field(sheet, 'input').fill(groupName);
    // The button becomes ready once a usable name is typed; tapping it earlier would add nothing.
    await sheet.locator('.sheet-button.ready').waitFor({ state: 'visible' });
    await s.shot('shopgroup-name-popup');
    await sheet.locator('.sheet-button').click();
    await sawToast(s.page, '操作成功');
    await groupRow(groups, groupName).waitFor({ state: 'visible' });
    // The id is read by owner and name, because two sellers may use the same group name. It is
    // compared with the item's groupId after publishing.
    const groupId = withServiceDb(
      (db) =>
        (
          db.prepare('SELECT id FROM shop_group WHERE user_id = ? AND name = ?').get(PUBLISH_PEOPLE.seller.userId, groupName) as
            { id: number } | undefined
        )?.id,
    );
    expect(groupId, 'the group on the service').toBeDefined();
    await groupRow(groups, groupName).click();
    // Tapping a row only marks the group. The choice goes back to the editor with the tap on 完成,
    // so the mark is awaited first.
    await groupRow(groups, groupName).locator('.mark.filled').waitFor({ state: 'visible' });
    await s.shot('shopgroup-chosen');
    await groups.locator('.bottom-bar').getByText('完成', { exact: true }).click();

    back = await waitForScreen(s.page, PUBLISH_ROUTES.sale);
    // The text, price and photos typed before the detour are still in the editor, so the group is
    // the last thing needed to publish.
    await row(back, '店铺分组').getByText(groupName, { exact: true }).waitFor({ state: 'visible' });
    await s.shot('sale-editor-filled');
    await back.locator('.publish').click();
    const success = await waitForScreen(s.page, PUBLISH_ROUTES.success);
    await success.getByText('发布成功', { exact: true }).waitFor({ state: 'visible' });

    const item = saleItemByContent(content);
    // The service stores the price in hundredths: 88000 typed becomes 88000 × 100 = 8,800,000.
    expect(item).toMatchObject({ groupId, price: 8_800_000 });
    expect(imagesOf(0, item!.id)).toHaveLength(2);

    await success.getByText('返回主页', { exact: true }).click();
    const feed = await waitForScreen(s.page, ROUTES.home);
    await tabItem(feed, '在售').click();
    const shop = await waitForScreen(s.page, ROUTES.shop);
    // The tab also lists other items on sale, so the check is that the new text is among them. It
    // is polled because the cards load after the screen appears.
    await expect
      .poll(async () => (await saleCards(shop).locator('.card-text').allTextContents()).map(words), {
        message: 'the new item on the on-sale tab',
      })
      .toContain(words(content));
    await s.shot('sale-item-on-sale-tab');
  });

  it('renames a group and deletes it after the warning', async () => {
    const s = session();
    await signInAs(s, PUBLISH_PEOPLE.seller, '/' + PUBLISH_ROUTES.groups);
    const groups = await waitForScreen(s.page, PUBLISH_ROUTES.groups);
    // Padding fixes the length at seven characters, two plus five digits, which the count below
    // relies on. A remainder of 42 gives 临时00042, where the unpadded name would be three
    // characters shorter.
    const name = '临时' + String(Date.now() % 100000).padStart(5, '0');
    await groups.locator('.bottom-bar').getByText('新增分组', { exact: true }).click();
    const sheet = groups.locator('.name-sheet');
    // A name of more than ten characters stays as typed, its count marked, and is not added.
    await field(sheet, 'input').fill(name + '一二三四五');
    const count = sheet.locator('[data-e2e="group-name-count"]');
    // Seven characters plus the five added make 12 against a limit of 10.
    await expect.poll(() => count.textContent()).toBe('12/10');
    expect(await count.getAttribute('class')).toContain('name-count--over');
    // The tap must have no effect: the sheet keeps the long name and no row with it appears in the
    // list.
    await sheet.locator('.sheet-button').click();
    expect(await field(sheet, 'input').inputValue()).toBe(name + '一二三四五');
    expect(await groupRow(groups, name + '一二三四五').count()).toBe(0);
    await field(sheet, 'input').fill(name);
    await sheet.locator('.sheet-button').click();
    await groupRow(groups, name).waitFor({ state: 'visible' });

    // The new prefix is as long as the old one, so the name stays at seven characters, for example
    // 临时00042 becomes 改名00042.
    const renamed = name.replace('临时', '改名');
    await groupRow(groups, name).locator('.edit-icon').click();
    await sheet.getByText('修改分组', { exact: true }).waitFor({ state: 'visible' });
    // The sheet is the same one used for adding, so its title and the filled-in old name show that
    // it is now editing this group.
    await expect.poll(() => field(sheet, 'input').inputValue()).toBe(name);
    await field(sheet, 'input').fill(renamed);
    await sheet.locator('.sheet-button').click();
    await sawToast(s.page, '操作成功');
    await groupRow(groups, renamed).waitFor({ state: 'visible' });
    // count() does not wait, so the renamed row is awaited first. The old name must be gone, or
    // the rename would have made a second group.
    expect(await groupRow(groups, name).count()).toBe(0);

    await groupRow(groups, renamed).locator('.delete-icon').click();
    const warning = groups.locator('.delete-sheet');
    await warning.getByText('确认要删除该分组吗？', { exact: true }).waitFor({ state: 'visible' });
    // The warning has to say that the items in the group are deleted with it, before the deletion
    // can be confirmed.
    await warning.getByText('删除分组，分组下商品将会一起删除！', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('shopgroup-delete-warning');
    await warning.getByText('确定删除', { exact: true }).click();
    await sawToast(s.page, '删除成功');
    await expect.poll(() => groupRow(groups, renamed).count()).toBe(0);
    // COUNT(*) gives one row even when nothing matches, so a deleted group reads as { n: 0 } and
    // not as undefined.
    const left = withServiceDb((db) =>
      db.prepare('SELECT COUNT(*) AS n FROM shop_group WHERE user_id = ? AND name = ?').get(PUBLISH_PEOPLE.seller.userId, renamed),
    );
    expect(left).toEqual({ n: 0 });
  });
});
