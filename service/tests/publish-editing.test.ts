// What the editors send back when a listing is edited: the record as the detail answered it,
// with the editor's own fields. Nothing the editor has no field for may get lost on the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, tokenFor, uploaded } from './helpers.ts';

/**
 * Walks three kinds of listing through add, detail, update and detail again, over one app and two
 * seeded users that all the tests share. The update bodies are built from what the detail answered
 * or leave out what the editor has no field for, and the second detail shows what survived. Tests
 * find their own records by the id that add returned, so they do not depend on each other.
 */
let app: FastifyInstance;
let author: { id: number; token: string };
let seller: { id: number; token: string };

beforeAll(async () => {
  app = await makeApp();
  // Takes existing seeded users by role instead of making new ones. If the seed held no user of
  // that role, get would return undefined and the next line would throw, failing the whole file.
  const a = app.db.prepare('SELECT id FROM user WHERE simple_role = 1 AND id > 1 ORDER BY id DESC LIMIT 1').get() as { id: number };
  author = { id: a.id, token: tokenFor(app, a.id) };
  const s = app.db.prepare('SELECT id FROM user WHERE simple_role = 4 ORDER BY id DESC LIMIT 1').get() as { id: number };
  seller = { id: s.id, token: tokenFor(app, s.id) };
});
afterAll(() => app.close());

/** A brand of the category, and a category that brand does not belong to. */
function brandAndStranger(): { categoryId: number; brandId: number; otherCategory: number } {
  // Takes the first brand and category pair, so every call gives the same answer. The inner select
  // looks for a category with no link to that brand; SQLite uses its first row, and the value is
  // null if the brand is linked to every category.
  return app.db
    .prepare(
      `SELECT bc.category_id AS categoryId, bc.brand_id AS brandId,
              (SELECT c.id FROM category c WHERE NOT EXISTS (SELECT 1 FROM brand_category x WHERE x.category_id = c.id AND x.brand_id = bc.brand_id)) AS otherCategory
         FROM brand_category bc ORDER BY bc.category_id, bc.brand_id LIMIT 1`,
    )
    .get() as { categoryId: number; brandId: number; otherCategory: number };
}

describe('editing a recycle post', () => {
  it('keeps the brand the editor cannot show, while it fits the category', async () => {
    const { categoryId, brandId, otherCategory } = brandAndStranger();
    const add = await call(app, '/posts/recycle/add', { content: '回收名包', imgList: [], categoryId, brandId, quality: 2 }, author.token);
    expect(add.code, add.msg).toBe(200);
    const post = (await call(app, '/posts/recycle/detail', { id: add.data })).data as Record<string, unknown>;

    // The body carries no brandId, as the editor has no such field. The category is unchanged, so
    // the stored brand still fits and must survive.
    const same = await call(
      app,
      '/posts/recycle/update',
      { id: post.id, content: '回收名包，当天打款', imgList: [], categoryId, quality: 1 },
      author.token,
    );
    expect(same.code, same.msg).toBe(200);
    expect((await call(app, '/posts/recycle/detail', { id: add.data })).data).toMatchObject({
      brandId,
      content: '回收名包，当天打款',
      quality: 1,
    });

    // Again no brandId, but now the category is one the brand is not linked to, so keeping it
    // would leave a pair that does not belong together.
    await call(
      app,
      '/posts/recycle/update',
      { id: post.id, content: '回收名包', imgList: [], categoryId: otherCategory, quality: 1 },
      author.token,
    );
    const moved = (await call(app, '/posts/recycle/detail', { id: add.data })).data as Record<string, unknown>;
    expect(moved.categoryId).toBe(otherCategory);
    // Accepts both a null brand and an answer that leaves the field out.
    expect(moved.brandId ?? null).toBeNull();
  });
});

describe('editing with the record as the detail answered it', () => {
  it('a want-to-buy post keeps its photos in order and its deposit state', async () => {
    const photos = [1, 2, 3].map((n) => uploaded(author.id, `${n}.png`));
    const { categoryId, brandId } = brandAndStranger();
    const add = await call(
      app,
      '/posts/purchase/add',
      { content: '求购', imgList: photos, categoryId, brandId, quality: 1, productStatus: 1, deposit: '1', depositPrice: 500 },
      author.token,
    );
    expect(add.code, add.msg).toBe(200);
    const post = (await call(app, '/posts/purchase/detail', { id: add.data })).data as { imgList: Array<{ url: string }>; deposit: number };
    // The add asked for deposit '1' with a price of 500, yet the record starts at 0.
    expect(post.deposit).toBe(0);
    // Reversed so that the final check can tell a stored new order from photos the update never
    // touched.
    const imgList = post.imgList.map((i) => i.url).reverse();
    // depositPrice is left out here, and the 500 from the add is still expected afterwards.
    // deposit is sent as 1 and must read 0.
    const upd = await call(
      app,
      '/posts/purchase/update',
      { id: add.data, content: '求购改', imgList, categoryId, brandId, quality: 2, productStatus: 2, deposit: 1 },
      author.token,
    );
    expect(upd.code, upd.msg).toBe(200);
    const after = (await call(app, '/posts/purchase/detail', { id: add.data })).data as Record<string, unknown>;
    // an edit never marks a deposit as paid
    expect(after).toMatchObject({ content: '求购改', quality: 2, productStatus: 2, deposit: 0, depositPrice: 500 });
    expect((after.imgList as Array<{ url: string }>).map((i) => i.url)).toEqual([...photos].reverse());
  });

  it('a sale item keeps its group through an edit and a rename, and goes with the group', async () => {
    const { categoryId, brandId } = brandAndStranger();
    expect((await call(app, '/user/shop/group/add', { groupName: '编辑测试组' }, seller.token)).code).toBe(200);
    const groups = (await call(app, '/user/shop/group/list', { userId: seller.id }, seller.token)).data as Array<Record<string, unknown>>;
    // The id is looked up by name in the list, so the name has to be one that no other group of
    // this seller uses.
    const group = groups.find((g) => g.groupName === '编辑测试组')!;
    // Used for both the add and the update. In the update the later keys win over the spread, so
    // only id, price and imgList differ and groupId goes back unchanged.
    const body = {
      content: '积家大师',
      imgList: [uploaded(seller.id, 's.png')],
      categoryId,
      brandId,
      quality: 1,
      sendType: 1,
      price: '0',
      groupId: group.id,
    };
    const add = await call(app, '/posts/sale/add', body, seller.token);
    expect(add.code, add.msg).toBe(200);

    // the group screen sends the listed record back with the new name
    expect((await call(app, '/user/shop/group/update', { ...group, groupName: '名表专区' }, seller.token)).code).toBe(200);
    // Read after the rename, so it shows that the item hangs on the group's id and not on its
    // name. The price was sent as the string '0' and comes back as the number 0.
    const item = (await call(app, '/posts/sale/detail', { id: add.data }, seller.token)).data as Record<string, unknown>;
    expect(item).toMatchObject({ groupId: group.id, price: 0 });
    const upd = await call(
      app,
      '/posts/sale/update',
      { ...body, id: add.data, price: '12800.5', imgList: (item.imgList as Array<{ url: string }>).map((i) => i.url) },
      seller.token,
    );
    expect(upd.code, upd.msg).toBe(200);
    expect((await call(app, '/posts/sale/detail', { id: add.data }, seller.token)).data).toMatchObject({
      groupId: group.id,
      price: 12800.5,
    });

    // Must come last, since the item goes with its group: the detail then answers 404, and the
    // picture rows have to be gone too and not stay behind without a listing.
    expect((await call(app, '/user/shop/group/delete', { id: group.id }, seller.token)).code).toBe(200);
    expect((await call(app, '/posts/sale/detail', { id: add.data }, seller.token)).code).toBe(404);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM listing_image WHERE kind = 0 AND listing_id = ?').get(add.data)).toEqual({ n: 0 });
  });
});
