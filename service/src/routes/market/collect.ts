// Collections and browsing history of sale items. Both lists page newest first and
// take a cursor (the saleId of the last entry held) that wins over the page number,
// so an entry added meanwhile does not shift the next page.
import type Database from 'better-sqlite3';
import type { CollectedSaleItem } from '@vorlane/contract';
import { formatTime, id, notFound, ok, okPage, page, sameUser, type OpContext, type Registrar } from '../../http/index.ts';
import { saleItemsByIds } from './listingRecords.ts';
import { renderOpts } from './posts.ts';

function existingSale(db: Database.Database, body: object): { saleId: number; sellerId: number } {
  const saleId = id(body, 'saleId', { required: true });
  const row = db.prepare('SELECT user_id AS sellerId FROM sale_item WHERE id = ?').get(saleId) as { sellerId: number } | undefined;
  if (!row) throw notFound('商品不存在或已下架');
  return { saleId, sellerId: row.sellerId };
}

type Entry = { id: number; saleId: number; at: number };

/**
 * Looking at an item again moves its history entry to the top. When that entry is the cursor
 * (the client opened the last entry it held and came back), paging after it would hand back the
 * whole history again; its place before the move is where the page number says, so that wins.
 * Only a cursor that now stands above where the client holds it counts as moved: entries added
 * on top push it down, and those pages still follow the cursor.
 */
function movedUp(db: Database.Database, userId: number, cursor: { id: number; at: number }, p: { pageNum: number; pageSize: number }): boolean {
  if (p.pageNum < 2) return false;
  const held = (p.pageNum - 1) * p.pageSize;
  const above = (
    db.prepare('SELECT COUNT(*) AS n FROM browse WHERE user_id = ? AND (browsed_at > ? OR (browsed_at = ? AND id > ?))').get(userId, cursor.at, cursor.at, cursor.id) as {
      n: number;
    }
  ).n;
  return above < held - 1;
}

function entries(c: OpContext<object>, table: 'collect' | 'browse', cursorField: string) {
  const me = sameUser(c, 'userId');
  const { db } = c;
  const at = table === 'collect' ? 'created_at' : 'browsed_at';
  const p = page(c.body);
  const one = id(c.body, 'saleId');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?${one !== undefined ? ' AND sale_id = ?' : ''}`).get(
      ...(one !== undefined ? [me.userId, one] : [me.userId]),
    ) as { n: number }
  ).n;
  let rows: Entry[];
  const cursorSale = id(c.body, cursorField);
  const cursor =
    cursorSale === undefined
      ? undefined
      : (db.prepare(`SELECT id, ${at} AS at FROM ${table} WHERE user_id = ? AND sale_id = ?`).get(me.userId, cursorSale) as
          | { id: number; at: number }
          | undefined);
  const select = `SELECT id, sale_id AS saleId, ${at} AS at FROM ${table}`;
  if (one !== undefined) {
    rows = db.prepare(`${select} WHERE user_id = ? AND sale_id = ?`).all(me.userId, one) as Entry[];
  } else if (cursor && !(table === 'browse' && movedUp(db, me.userId, cursor, p))) {
    rows = db
      .prepare(`${select} WHERE user_id = ? AND (${at} < ? OR (${at} = ? AND id < ?)) ORDER BY ${at} DESC, id DESC LIMIT ?`)
      .all(me.userId, cursor.at, cursor.at, cursor.id, p.limit) as Entry[];
  } else {
    rows = db.prepare(`${select} WHERE user_id = ? ORDER BY ${at} DESC, id DESC LIMIT ? OFFSET ?`).all(me.userId, p.limit, p.offset) as Entry[];
  }
  const items = saleItemsByIds(db, rows.map((r) => r.saleId), renderOpts(c));
  const out: CollectedSaleItem[] = [];
  for (const r of rows) {
    const item = items.get(r.saleId);
    if (item) out.push({ ...item, id: r.id, saleId: r.saleId, ...(table === 'browse' ? { browseTime: formatTime(r.at) } : { collectTime: formatTime(r.at) }) });
  }
  return okPage(out, total);
}

export function registerCollect(r: Registrar): void {
  const { db } = r;

  r.user('addCollect', (c) => {
    const me = sameUser(c, 'userId');
    const { saleId } = existingSale(db, c.body);
    db.prepare('INSERT OR IGNORE INTO collect (user_id, sale_id, created_at) VALUES (?, ?, ?)').run(me.userId, saleId, Date.now());
    return ok(undefined, '已收藏');
  });
  r.user('deleteCollect', (c) => {
    const me = sameUser(c, 'userId');
    const saleId = id(c.body, 'saleId', { required: true });
    db.prepare('DELETE FROM collect WHERE user_id = ? AND sale_id = ?').run(me.userId, saleId);
    return ok(undefined, '已取消收藏');
  });
  r.user('collectPage', (c) => entries(c, 'collect', 'maxCollectId'));

  r.user('addBrowse', (c) => {
    const me = sameUser(c, 'userId');
    const { saleId, sellerId } = existingSale(db, c.body);
    // a seller looking at an own item is not browsing the market
    if (sellerId === me.userId) return ok();
    db.prepare(
      'INSERT INTO browse (user_id, sale_id, browsed_at) VALUES (?, ?, ?) ON CONFLICT (user_id, sale_id) DO UPDATE SET browsed_at = excluded.browsed_at',
    ).run(me.userId, saleId, Date.now());
    return ok();
  });
  r.user('browsePage', (c) => entries(c, 'browse', 'maxBrowseId'));
}
