// Shop groups: a seller's named sections of the shop. Anyone may list a
// seller's groups (the homepage shows them); only the owner changes them.

import type Database from 'better-sqlite3';
import type { ShopGroup } from '@vorlane/contract';
import { badRequest, formatTime, id, notFound, ok, str, type Registrar } from '../../http/index.ts';
import { deleteSaleItemsOfGroup } from '../../db/sale.ts';

const MAX_GROUPS = 50;

interface GroupRow {
  id: number;
  user_id: number;
  name: string;
  sort: number;
  created_at: number;
}

function toRecord(g: GroupRow): ShopGroup {
  return { id: g.id, groupName: g.name, userId: g.user_id, sort: g.sort, createTime: formatTime(g.created_at) };
}

function readName(body: object): string {
  return str(body, 'groupName', { required: true, max: 10, trim: true, name: true });
}

function ownGroup(db: Database.Database, userId: number, groupId: number): GroupRow {
  const g = db.prepare('SELECT * FROM shop_group WHERE id = ?').get(groupId) as GroupRow | undefined;
  // Another seller's group reads as missing: its existence is none of the caller's business.
  if (!g || g.user_id !== userId) throw notFound('分组不存在');
  return g;
}

function nameTaken(db: Database.Database, userId: number, name: string, except = 0): boolean {
  return db.prepare('SELECT 1 FROM shop_group WHERE user_id = ? AND name = ? AND id != ?').get(userId, name, except) !== undefined;
}

export function listGroups(db: Database.Database, userId: number): ShopGroup[] {
  const rows = db.prepare('SELECT * FROM shop_group WHERE user_id = ? ORDER BY sort, id').all(userId) as GroupRow[];
  return rows.map(toRecord);
}

export default function registerGroups(r: Registrar): void {
  r.user('groupList', (ctx) => {
    const owner = id(ctx.body, 'userId') ?? ctx.user?.userId;
    if (owner === undefined) throw badRequest('缺少参数 userId');
    return ok(listGroups(ctx.db, owner));
  });

  r.user('groupAdd', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const name = readName(body);
    db.transaction(() => {
      const n = (db.prepare('SELECT COUNT(*) AS n, COALESCE(MAX(sort), 0) AS s FROM shop_group WHERE user_id = ?').get(userId) as {
        n: number;
        s: number;
      });
      if (n.n >= MAX_GROUPS) throw badRequest(`最多创建 ${MAX_GROUPS} 个分组`);
      if (nameTaken(db, userId, name)) throw badRequest('分组名称已存在');
      db.prepare('INSERT INTO shop_group (user_id, name, sort, created_at) VALUES (?, ?, ?, ?)').run(userId, name, n.s + 1, Date.now());
    }).immediate();
    return { code: 200, msg: '操作成功' };
  });

  r.user('groupUpdate', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const groupId = id(body, 'id', { required: true });
    const name = readName(body);
    ownGroup(db, userId, groupId);
    if (nameTaken(db, userId, name, groupId)) throw badRequest('分组名称已存在');
    db.prepare('UPDATE shop_group SET name = ? WHERE id = ?').run(name, groupId);
    return { code: 200, msg: '操作成功' };
  });

  // The app warns that a group's items go with it.
  r.user('groupDelete', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const groupId = id(body, 'id', { required: true });
    db.transaction(() => {
      ownGroup(db, userId, groupId);
      deleteSaleItemsOfGroup(db, groupId);
      db.prepare('DELETE FROM shop_group WHERE id = ?').run(groupId);
    }).immediate();
    return { code: 200, msg: '删除成功' };
  });
}
