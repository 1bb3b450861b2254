// Shop groups: a seller's named sections of the shop. Anyone may list a
// seller's groups (the homepage shows them); only the owner changes them.

import type Database from 'better-sqlite3';
import type { ShopGroup } from '@vorlane/contract';
import { badRequest, formatTime, id, notFound, ok, str, type Registrar } from '../kit.ts';
import { deleteSaleItemsOfGroup } from '../../db/sale.ts';
import { deleteGroup, groupById, groupNameTaken, groupsOf, groupTally, insertGroup, renameGroup, type GroupRow } from '../../db/groups.ts';

/**
 * groupAdd refuses once the tally has reached this number, so a seller with 49 groups may add one
 * more and a seller with 50 may not.
 */
const MAX_GROUPS = 50;

function toRecord(g: GroupRow): ShopGroup {
  return { id: g.id, groupName: g.name, userId: g.user_id, sort: g.sort, createTime: formatTime(g.created_at) };
}

/**
 * Shared by adding and renaming, so that both hold names to the same limit of 10 and the same
 * trimming.
 */
function readName(body: object): string {
  return str(body, 'groupName', { required: true, max: 10, trim: true, name: true });
}

/**
 * Gives back the group or throws. Call it before any write to a group, because renameGroup and
 * deleteGroup are given the group's id without the user's.
 */
function ownGroup(db: Database.Database, userId: number, groupId: number): GroupRow {
  const g = groupById(db, groupId);
  // Another seller's group reads as missing: its existence is none of the caller's business.
  if (!g || g.user_id !== userId) throw notFound('分组不存在');
  return g;
}

export function listGroups(db: Database.Database, userId: number): ShopGroup[] {
  return groupsOf(db, userId).map(toRecord);
}

export default function registerGroups(r: Registrar): void {
  r.user('groupList', (ctx) => {
    // A named seller wins over the caller's own id; a signed-out caller has no id to fall back on
    // and must name one.
    const owner = id(ctx.body, 'userId') ?? ctx.user?.userId;
    if (owner === undefined) throw badRequest('缺少参数 userId');
    return ok(listGroups(ctx.db, owner));
  });

  r.user('groupAdd', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const name = readName(body);
    // The immediate transaction takes SQLite's write lock before the first read, so the tally and
    // the name check still hold when the row is inserted. A throw inside rolls back and reaches
    // the client as the refusal.
    db.transaction(() => {
      const n = groupTally(db, userId);
      if (n.n >= MAX_GROUPS) throw badRequest(`最多创建 ${MAX_GROUPS} 个分组`);
      if (groupNameTaken(db, userId, name)) throw badRequest('分组名称已存在');
      insertGroup(db, userId, name, n.s + 1);
    }).immediate();
    return { code: 200, msg: '操作成功' };
  });

  r.user('groupUpdate', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const groupId = id(body, 'id', { required: true });
    const name = readName(body);
    // Ownership is settled before the name, so another seller's id reads as missing whatever name
    // comes with it.
    ownGroup(db, userId, groupId);
    if (groupNameTaken(db, userId, name, groupId)) throw badRequest('分组名称已存在');
    renameGroup(db, groupId, name);
    return { code: 200, msg: '操作成功' };
  });

  // The app warns that a group's items go with it.
  r.user('groupDelete', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const groupId = id(body, 'id', { required: true });
    // The ownership check and both deletions succeed or fail together, so a failure cannot leave
    // the group standing without its items.
    db.transaction(() => {
      ownGroup(db, userId, groupId);
      deleteSaleItemsOfGroup(db, groupId);
      deleteGroup(db, groupId);
    }).immediate();
    return { code: 200, msg: '删除成功' };
  });
}
