// Items on sale: the on-sale tab and search, a seller's shop (by group), the seller's
// own list, details, and publishing, which only certified sellers may do.
import type Database from 'better-sqlite3';
import type { SalePageRequest } from '@vorlane/contract';
import { id, notFound, ok, oneOf, OpError, page, str, badRequest, type OpContext, type Registrar } from '../kit.ts';
import { deleteListing, roleGroup, type ListingFilter, type ListingOrder } from '../../db/listings.ts';
import { listingById } from '../../db/listingRecords.ts';
import { groupById } from '../../db/groups.ts';
import { insertSaleItem, updateSaleItem } from '../../db/sale.ts';
import {
  authorOf,
  code,
  content,
  existingBrand,
  existingCategory,
  imageList,
  keptPictures,
  ownedBy,
  priceFen,
  type ListingPictures,
} from './listingInput.ts';
import { renderOpts } from './posts.ts';

/**
 * Splits a request into the filter and the sort order for listingPage. The shipping time may
 * arrive under two names: productStatus wins, and sendType is used only when the first gives no
 * value. Without priceSort the order is newest first.
 */
function saleFilter(body: object): { filter: ListingFilter; order: ListingOrder } {
  const keyword = str(body, 'content', { max: 50, trim: true });
  const sort = str(body, 'priceSort');
  if (sort !== undefined && sort !== 'desc' && sort !== 'asc') throw badRequest('参数 priceSort 只能是 desc 或 asc');
  return {
    filter: {
      userId: id(body, 'userId'),
      groupId: id(body, 'groupId'),
      categoryId: id(body, 'categoryId'),
      brandId: id(body, 'brandId'),
      quality: oneOf(body, 'quality', [1, 2] as const),
      // the on-sale filter sends the shipping time under this name
      sendType: oneOf(body, 'productStatus', [1, 2] as const) ?? oneOf(body, 'sendType', [1, 2] as const),
      roleGroup: oneOf(body, 'simpleRole', [1, 2] as const),
      content: keyword ? keyword : undefined,
    },
    order: sort === 'desc' ? 'priceDesc' : sort === 'asc' ? 'priceAsc' : 'newest',
  };
}

/**
 * The seller filter comes from the request's userId and not from the token, so the same function
 * can serve both registrations below.
 */
async function salePage(c: OpContext<SalePageRequest>) {
  const { filter, order } = saleFilter(c.body);
  return c.services.readers.listingPage('sale', filter, page(c.body), order, renderOpts(c));
}

/**
 * Returns the group id only if the group belongs to this user. Another seller's group gets the
 * same answer as one that does not exist.
 */
function ownGroup(db: Database.Database, body: object, userId: number): number {
  const groupId = id(body, 'groupId');
  if (groupId === undefined) throw badRequest('请选择店铺分组');
  const g = groupById(db, groupId);
  if (!g || g.user_id !== userId) throw badRequest('所选店铺分组不存在');
  return groupId;
}

/**
 * Reads and checks every editable field for both saleAdd and saleUpdate. The properties are
 * evaluated from top to bottom, so the first bad field decides the message, and a throw leaves
 * nothing written because both callers store only afterwards.
 */
function saleFields(db: Database.Database, body: object, userId: number, pictures: ListingPictures) {
  return {
    content: content(body),
    images: imageList(body, pictures),
    priceFen: priceFen(body),
    categoryId: existingCategory(db, body),
    brandId: existingBrand(db, body, true),
    quality: code(body, 'quality', [1, 2] as const, '请选择商品成色'),
    sendType: code(body, 'sendType', [1, 2] as const, '请选择发货时间'),
    groupId: ownGroup(db, body, userId),
  };
}

export function registerSale(r: Registrar): void {
  const { db } = r;

  // One list for every caller: the tab and search (no token), a seller's shop and the
  // seller's own list (token, with `userId`); items on sale are public in every form.
  r.public('salePage', salePage);
  r.user('salePage', salePage);

  r.user('saleDetail', (c) => {
    const item = listingById(db, 'sale', id(c.body, 'id', { required: true }), renderOpts(c));
    if (!item) throw notFound('商品不存在或已下架');
    return ok(item);
  });

  r.user('saleAdd', (c) => {
    const me = c.requireUser();
    const author = authorOf(db, me.userId);
    // Tested before the fields are read, so a user with a role below 2 is told to get certified
    // rather than asked to correct the form.
    if (author.simpleRole < 2) throw new OpError(403, '请先认证为卖家后再发布商品');
    const f = saleFields(db, c.body, me.userId, { settings: c.services.settings, userId: me.userId });
    // Seller group and province come from the author's account, not from the request, and are
    // passed only on publishing; saleUpdate hands over the edited fields alone.
    const newId = insertSaleItem(db, me.userId, f, { sellerGroup: roleGroup(author.simpleRole), province: author.province });
    return ok(newId, '发布成功');
  });

  r.user('saleUpdate', (c) => {
    const me = c.requireUser();
    const itemId = id(c.body, 'id', { required: true });
    // Ownership comes before the fields because keptPictures loads the pictures of this item.
    // Those may stay in the edited list even if they are not among the user's own uploads, so the
    // item must be known to be the user's first.
    ownedBy(db, 'sale', itemId, me.userId, '商品不存在或已下架');
    const f = saleFields(db, c.body, me.userId, keptPictures(c, 'sale', itemId, me.userId));
    updateSaleItem(db, itemId, f);
    return ok();
  });

  // Despite its name this operation removes the item and edits nothing. Unlike purchaseDelete it
  // closes no orders, so a single call without a transaction is enough.
  r.user('deleteUpdate', (c) => {
    const me = c.requireUser();
    const itemId = id(c.body, 'id', { required: true });
    ownedBy(db, 'sale', itemId, me.userId, '商品不存在或已下架');
    deleteListing(db, 'sale', itemId);
    return ok(undefined, '已删除');
  });
}
