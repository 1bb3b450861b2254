// Collections and browsing history of sale items. Both lists page newest first and
// take a cursor (the saleId of the last entry held) that wins over the page number,
// so an entry added meanwhile does not shift the next page.
import type Database from 'better-sqlite3';
import type { CollectedSaleItem } from '@vorlane/contract';
import { formatTime, id, notFound, ok, okPage, page, sameUser, type OpContext, type Registrar } from '../kit.ts';
import { saleItemsByIds } from '../../db/listingRecords.ts';
import { listingOwner } from '../../db/listings.ts';
import { addCollect, browsesAbove, deleteCollect, entriesOf, entryCount, entryOf, recordBrowse, type Entry } from '../../db/collect.ts';
import { renderOpts } from './posts.ts';

function existingSale(db: Database.Database, body: object): { saleId: number; sellerId: number } {
  const saleId = id(body, 'saleId', { required: true });
  const sellerId = listingOwner(db, 'sale', saleId);
  if (sellerId === undefined) throw notFound('商品不存在或已下架');
  return { saleId, sellerId };
}

/**
 * Looking at an item again moves its history entry to the top. When that entry is the cursor
 * (the client opened the last entry it held and came back), paging after it would hand back the
 * whole history again; its place before the move is where the page number says, so that wins.
 * Only a cursor that now stands above where the client holds it counts as moved: entries added
 * on top push it down, and those pages still follow the cursor.
 */
function movedUp(
  db: Database.Database,
  userId: number,
  cursor: { id: number; at: number },
  p: { pageNum: number; pageSize: number },
): boolean {
  if (p.pageNum < 2) return false;
  const held = (p.pageNum - 1) * p.pageSize;
  const above = browsesAbove(db, userId, cursor);
  return above < held - 1;
}

function entries(c: OpContext<object>, table: 'collect' | 'browse', cursorField: string) {
  const me = sameUser(c, 'userId');
  const { db } = c;
  const p = page(c.body);
  const one = id(c.body, 'saleId');
  const total = entryCount(db, table, me.userId, one);
  let rows: Entry[];
  const cursorSale = id(c.body, cursorField);
  const cursor = cursorSale === undefined ? undefined : entryOf(db, table, me.userId, cursorSale);
  if (one !== undefined) {
    const entry = entryOf(db, table, me.userId, one);
    rows = entry ? [entry] : [];
  } else if (cursor && !(table === 'browse' && movedUp(db, me.userId, cursor, p))) {
    rows = entriesOf(db, table, me.userId, { ...p, cursor });
  } else {
    rows = entriesOf(db, table, me.userId, p);
  }
  const items = saleItemsByIds(
    db,
    rows.map((r) => r.saleId),
    renderOpts(c),
  );
  const out: CollectedSaleItem[] = [];
  for (const r of rows) {
    const item = items.get(r.saleId);
    if (item)
      out.push({
        ...item,
        id: r.id,
        saleId: r.saleId,
        ...(table === 'browse' ? { browseTime: formatTime(r.at) } : { collectTime: formatTime(r.at) }),
      });
  }
  return okPage(out, total);
}

export function registerCollect(r: Registrar): void {
  const { db } = r;

  r.user('addCollect', (c) => {
    const me = sameUser(c, 'userId');
    const { saleId } = existingSale(db, c.body);
    addCollect(db, me.userId, saleId);
    return ok(undefined, '已收藏');
  });
  r.user('deleteCollect', (c) => {
    const me = sameUser(c, 'userId');
    const saleId = id(c.body, 'saleId', { required: true });
    deleteCollect(db, me.userId, saleId);
    return ok(undefined, '已取消收藏');
  });
  r.user('collectPage', (c) => entries(c, 'collect', 'maxCollectId'));

  r.user('addBrowse', (c) => {
    const me = sameUser(c, 'userId');
    const { saleId, sellerId } = existingSale(db, c.body);
    // a seller looking at an own item is not browsing the market
    if (sellerId === me.userId) return ok();
    recordBrowse(db, me.userId, saleId);
    return ok();
  });
  r.user('browsePage', (c) => entries(c, 'browse', 'maxBrowseId'));
}
