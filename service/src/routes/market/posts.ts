// Want-to-buy and recycle posts: the public feeds, the author's own list, details,
// publishing, editing, deleting and the publish counts of the home feed.
import type Database from 'better-sqlite3';
import { id, notFound, ok, oneOf, page, sameUser, str, badRequest, type OpContext, type Registrar } from '../kit.ts';
import { deleteListing, roleGroup, type ListingFilter } from '../../db/listings.ts';
import { listingById, type RenderOpts } from '../../db/listingRecords.ts';
import { brandFitsCategory } from '../../db/catalogue.ts';
import { insertPurchasePost, insertRecyclePost, postCount, recycleBrandOf, updatePurchasePost, updateRecyclePost } from '../../db/posts.ts';
import {
  authorOf,
  code,
  content,
  existingBrand,
  existingCategory,
  imageList,
  keptPictures,
  ownedBy,
  type ListingPictures,
} from './listingInput.ts';
import { closeOrdersOfPost } from '../../money/orders.ts';

export function renderOpts(c: OpContext<unknown>): RenderOpts {
  return { base: c.services.settings.publicBaseUrl, now: Date.now() };
}

/** Filters the feeds, search and the filter screens send; absent or empty means no filter. */
export function readFilter(body: object): ListingFilter {
  const keyword = str(body, 'content', { max: 50, trim: true });
  return {
    userId: id(body, 'userId'),
    categoryId: id(body, 'categoryId'),
    brandId: id(body, 'brandId'),
    quality: oneOf(body, 'quality', [1, 2] as const),
    productStatus: oneOf(body, 'productStatus', [1, 2] as const),
    deposit: oneOf(body, 'deposit', [0, 1, 3] as const),
    roleGroup: oneOf(body, 'simpleRole', [1, 2] as const),
    content: keyword ? keyword : undefined,
  };
}

function purchaseFields(db: Database.Database, body: object, pictures: ListingPictures) {
  return {
    content: content(body),
    images: imageList(body, pictures),
    categoryId: existingCategory(db, body),
    brandId: existingBrand(db, body, true),
    quality: code(body, 'quality', [1, 2] as const, '请选择成色'),
    productStatus: code(body, 'productStatus', [1, 2] as const, '请选择商品状态'),
  };
}

function recycleFields(db: Database.Database, body: object, pictures: ListingPictures) {
  return {
    content: content(body),
    images: imageList(body, pictures),
    categoryId: existingCategory(db, body),
    brandId: existingBrand(db, body, false),
    quality: code(body, 'quality', [1, 2] as const, '请选择成色'),
  };
}

function keptRecycleBrand(db: Database.Database, postId: number, categoryId: number): number | null {
  const brandId = recycleBrandOf(db, postId);
  return brandId !== null && brandFitsCategory(db, brandId, categoryId) ? brandId : null;
}

export function registerPosts(r: Registrar): void {
  const { db } = r;

  r.public('purchasePage', async (c) => {
    return c.services.readers.listingPage('purchase', readFilter(c.body), page(c.body), 'newest', renderOpts(c));
  });
  // With a token this path lists the signed-in author's own posts (my listings).
  r.user('userPurchasePage', async (c) => {
    const me = sameUser(c, 'userId');
    return c.services.readers.listingPage('purchase', { ...readFilter(c.body), userId: me.userId }, page(c.body), 'newest', renderOpts(c));
  });
  r.public('recyclePage', async (c) => {
    return c.services.readers.listingPage('recycle', readFilter(c.body), page(c.body), 'newest', renderOpts(c));
  });
  r.user('userRecyclePage', async (c) => {
    const me = sameUser(c, 'userId');
    return c.services.readers.listingPage('recycle', { ...readFilter(c.body), userId: me.userId }, page(c.body), 'newest', renderOpts(c));
  });

  r.public('purchaseDetail', (c) => {
    const post = listingById(db, 'purchase', id(c.body, 'id', { required: true }), renderOpts(c));
    if (!post) throw notFound('求购信息不存在或已删除');
    return ok(post);
  });
  r.public('recycleDetail', (c) => {
    const post = listingById(db, 'recycle', id(c.body, 'id', { required: true }), renderOpts(c));
    if (!post) throw notFound('回收信息不存在或已删除');
    return ok(post);
  });

  r.user('purchaseAdd', (c) => {
    const me = c.requireUser();
    const f = purchaseFields(db, c.body, { settings: c.services.settings, userId: me.userId });
    const depositChoice = code(c.body, 'deposit', [1, 3] as const, '请选择是否支付定金');
    let depositPrice: number | null = null;
    if (depositChoice === 1) {
      const price = oneOf(c.body, 'depositPrice', [0, 500, 1000] as const);
      // A deposit of nothing cannot be paid; ask for an amount instead of making an empty order.
      if (!price) throw badRequest('请选择定金金额');
      depositPrice = price;
    }
    const author = authorOf(db, me.userId);
    // a chosen deposit counts as paid only once the payment is confirmed
    const newId = insertPurchasePost(
      db,
      me.userId,
      { ...f, deposit: depositChoice === 1 ? 0 : 3, depositPrice },
      { authorGroup: roleGroup(author.simpleRole), province: author.province },
    );
    return ok(newId, '发布成功');
  });

  r.user('purchaseUpdate', (c) => {
    const me = c.requireUser();
    const postId = id(c.body, 'id', { required: true });
    ownedBy(db, 'purchase', postId, me.userId, '求购信息不存在或已删除');
    const f = purchaseFields(db, c.body, keptPictures(c, 'purchase', postId, me.userId));
    // The deposit is settled by payment, never by an edit.
    updatePurchasePost(db, postId, f);
    return ok();
  });

  r.user('purchaseDelete', (c) => {
    const me = c.requireUser();
    const postId = id(c.body, 'id', { required: true });
    ownedBy(db, 'purchase', postId, me.userId, '求购信息不存在或已删除');
    db.transaction(() => {
      closeOrdersOfPost(db, c.services, postId);
      deleteListing(db, 'purchase', postId);
    }).immediate();
    return ok(undefined, '已删除');
  });

  r.user('recycleAdd', (c) => {
    const me = c.requireUser();
    const f = recycleFields(db, c.body, { settings: c.services.settings, userId: me.userId });
    const author = authorOf(db, me.userId);
    const newId = insertRecyclePost(db, me.userId, f, { authorGroup: roleGroup(author.simpleRole), province: author.province });
    return ok(newId, '发布成功');
  });

  r.user('recycleUpdate', (c) => {
    const me = c.requireUser();
    const postId = id(c.body, 'id', { required: true });
    ownedBy(db, 'recycle', postId, me.userId, '回收信息不存在或已删除');
    const f = recycleFields(db, c.body, keptPictures(c, 'recycle', postId, me.userId));
    // The recycle editor has no brand field: an edit without one keeps the brand the post has,
    // as long as the brand still belongs to the post's category.
    const brandId = id(c.body, 'brandId') === undefined ? keptRecycleBrand(db, postId, f.categoryId) : f.brandId;
    updateRecyclePost(db, postId, { ...f, brandId });
    return ok();
  });

  r.user('recycleDelete', (c) => {
    const me = c.requireUser();
    const postId = id(c.body, 'id', { required: true });
    ownedBy(db, 'recycle', postId, me.userId, '回收信息不存在或已删除');
    deleteListing(db, 'recycle', postId);
    return ok(undefined, '已删除');
  });

  // The home feed shows these as "+N次发布": how many posts of each kind are up.
  r.user('getPurchasePeople', () => ok(postCount(db, 'purchase')));
  r.user('getRecyclePeople', () => ok(postCount(db, 'recycle')));
}
