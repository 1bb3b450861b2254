/*
 * Edits an existing want-to-buy post and checks that the change lands on that same post. The post
 * is arranged by a direct service call, with a photo uploaded beforehand, then opened for editing
 * from its menu on the home feed. The editor must come up filled from the post. One text change
 * and one new product status are published, and afterwards the service is asked both for what
 * changed and for what had to stay. The feed is read last, once the success screen has been
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';
import { entry, entryIds, postDetail, purchasePage } from '../support/market';
import { signInAs, tokenFor } from '../support/marketLogin';
import { uploadCopy } from '../support/upload';
import { openSheet } from '../support/marketScreens';
import { call } from '../support/service';
import { editorChip, field, imagesOf, photoTiles, PUBLISH_PEOPLE, PUBLISH_ROUTES, section } from '../support/publishScreens';
import { transientsShown } from '../support/transients';

describe('editing an own want-to-buy post', () => {
  const session = useSession();

  it('opens the editor filled from the post, without the deposit, and publishes the change in place', async () => {
    const s = session();
    const token = await tokenFor(s.base, PUBLISH_PEOPLE.poster);
    // The first photo found on the feed serves as material. Posts without pictures add nothing to
    // the list, and a feed with none at all stops the test.
    const seeded = (await purchasePage(s.base)).rows.flatMap((r) => r.imgList ?? [])[0]?.url;
    if (!seeded) throw new Error('no photo on the first feed page');
    const photo = await uploadCopy(s.base, token, seeded);
    const before = '编辑测试：求购香奈儿 CF 中号 黑金，' + Date.now();
    const added = await call<number>(
      s.base,
      '/posts/purchase/add',
      { content: before, imgList: [photo], categoryId: 1, brandId: 1, quality: 1, productStatus: 1, deposit: 3 },
      token,
    );
    if (Number(added.code) !== 200 || typeof added.data !== 'number') throw new Error('arranging the post failed: ' + added.msg);
    const postId = added.data;
    // The post was added with category and brand ids alone. Reading it back supplies the names
    // that the editor is expected to show.
    const original = await postDetail(s.base, 1, postId);

    await signInAs(s, PUBLISH_PEOPLE.poster);
    const home = await waitForScreen(s.page, ROUTES.home);
    // The menu is opened only when the new post heads the feed, which also shows that the loaded
    // feed already includes it.
    await expect.poll(() => entryIds(home).then((ids) => ids[0]), { message: 'own post on top' }).toBe(postId);
    await entry(home, postId).locator('.more').click();
    await openSheet(home).getByText('编辑', { exact: true }).click();

    const editor = await waitForScreen(s.page, PUBLISH_ROUTES.purchase);
    await expect.poll(() => field(editor, 'textarea').inputValue()).toBe(before);
    expect(await photoTiles(editor).count()).toBe(1);
    await section(editor, '选择类别')
      .locator('.choice-chip.active')
      .getByText(original!.categoryName!, { exact: true })
      .waitFor({ state: 'visible' });
    await section(editor, '选择品牌').locator('.brand-name').getByText(original!.brandName!, { exact: true }).waitFor({ state: 'visible' });
    await section(editor, '选择成色').locator('.choice-chip.active').getByText('全新', { exact: true }).waitFor({ state: 'visible' });
    // A count does not wait, so it comes after the filled-in fields were seen. On a screen still
    // being drawn, zero would prove nothing.
    expect(await section(editor, '求购定金').count(), 'no deposit section when editing').toBe(0);
    await s.shot('publish-edit-prefilled');

    // The text is altered in the middle and at the end, while the time in it stays, so the edited
    // post is still unique.
    const after = before.replace('黑金', '黑银') + '，可接受期货';
    await field(editor, 'textarea').fill(after);
    await editorChip(section(editor, '商品状态'), '接受期货').click();
    await editor.locator('.publish').click();
    const success = await waitForScreen(s.page, PUBLISH_ROUTES.success);
    await success.getByText('发布成功', { exact: true }).waitFor({ state: 'visible' });

    const edited = await postDetail(s.base, 1, postId);
    // The same id with the new text shows that the post was edited in place. Product status goes
    // from 1 to 2 through the tapped chip. Condition, category, brand and deposit were not touched
    // and must come back as they were, even though the editor offered no deposit section.
    expect(edited).toMatchObject({
      id: postId,
      content: after,
      productStatus: 2,
      quality: 1,
      categoryId: original!.categoryId,
      brandId: original!.brandId,
      deposit: 3,
    });
    // Exactly the original address is expected: the photo must not be lost, doubled or uploaded
    // anew by an edit that did not concern it.
    expect(imagesOf(1, postId)).toEqual([photo]);

    await success.getByText('返回主页', { exact: true }).click();
    const feed = await waitForScreen(s.page, ROUTES.home);
    await expect.poll(() => entry(feed, postId).textContent(), { message: 'the feed shows the edited text' }).toContain(after);
    // The photo that came with the post has to satisfy the editor, so no request for one may have
    // appeared on the way.
    expect(await transientsShown(s.page, 'toast')).not.toContain('请上传商品图片');
    await s.shot('publish-edit-on-feed');
  });
});
