// Follows, homepage visitors and the blacklist.

import type Database from 'better-sqlite3';
import type { BlacklistRow, FollowedRow, FollowerRow, VisitorRow } from '@vorlane/contract';
import {
  absUrl,
  badRequest,
  dayRange,
  formatTime,
  id,
  likePattern,
  notFound,
  ok,
  okPage,
  page,
  sameUser,
  str,
  type Registrar,
} from '../../http/index.ts';
import { requireActiveUser } from '../../db/users.ts';

// Relation lists are shown whole by their screens, which send no paging fields.
const WHOLE_LIST = { defaultSize: 1000 };

/** True when either user has blocked the other. */
export function blockedEitherWay(db: Database.Database, a: number, b: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM blacklist WHERE (user_id = ? AND black_user_id = ?) OR (user_id = ? AND black_user_id = ?) LIMIT 1',
      )
      .get(a, b, b, a) !== undefined
  );
}

function nameFilter(body: object, field: string): string | undefined {
  const text = str(body, field, { max: 30, trim: true });
  return text ? likePattern(text) : undefined;
}

export default function registerRelations(r: Registrar): void {
  r.user('followConfirm', (ctx) => {
    const { body, db } = ctx;
    const { userId } = sameUser(ctx, 'userId');
    const followUserId = id(body, 'followUserId', { required: true });
    if (followUserId === userId) throw badRequest('不能关注自己');
    requireActiveUser(db, followUserId);
    db.prepare('INSERT OR IGNORE INTO follow (user_id, follow_user_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      followUserId,
      Date.now(),
    );
    return { code: 200, msg: '已关注' };
  });

  r.user('followCancel', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const followUserId = id(ctx.body, 'followUserId', { required: true });
    ctx.db.prepare('DELETE FROM follow WHERE user_id = ? AND follow_user_id = ?').run(userId, followUserId);
    return { code: 200, msg: '已取消关注' };
  });

  // The user's followers, with whether the user follows each back.
  r.user('followMe', (ctx) => {
    const { userId } = sameUser(ctx, 'followUserId');
    const { limit, offset } = page(ctx.body, WHOLE_LIST);
    const like = nameFilter(ctx.body, 'userNickName');
    const where = `f.follow_user_id = ? AND u.status = 'active'${like ? " AND u.nick_name LIKE ? ESCAPE '\\'" : ''}`;
    const params: (number | string)[] = like ? [userId, like] : [userId];
    const rows = ctx.db
      .prepare(
        `SELECT f.id, u.id AS uid, u.nick_name AS nick, u.avatar, u.simple_role AS role,
           EXISTS (SELECT 1 FROM follow b WHERE b.user_id = f.follow_user_id AND b.follow_user_id = f.user_id) AS back
         FROM follow f JOIN user u ON u.id = f.user_id WHERE ${where}
         ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as { id: number; uid: number; nick: string; avatar: string; role: number; back: number }[];
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM follow f JOIN user u ON u.id = f.user_id WHERE ${where}`).get(...params) as {
        n: number;
      }
    ).n;
    const base = ctx.services.settings.publicBaseUrl;
    const out: FollowerRow[] = rows.map((x) => ({
      id: x.id,
      userId: x.uid,
      userAvatar: absUrl(base, x.avatar),
      nickName: x.nick,
      userSimpleRole: x.role as 1,
      allFollow: x.back ? 1 : 0,
    }));
    return okPage(out, total);
  });

  // myFollowPage and userFollowPage share the path. With `followUserId` it asks
  // "does the user follow this one?", which a signed-out viewer may ask too (answer: no).
  r.user('myFollowPage', (ctx) => {
    const { body, db } = ctx;
    const base = ctx.services.settings.publicBaseUrl;
    const target = id(body, 'followUserId');
    if (target !== undefined) {
      if (!ctx.user) return okPage([], 0);
      const { userId } = sameUser(ctx, 'userId');
      const row = db
        .prepare(
          `SELECT f.id, u.id AS uid, u.nick_name AS nick, u.avatar, u.simple_role AS role
           FROM follow f JOIN user u ON u.id = f.follow_user_id WHERE f.user_id = ? AND f.follow_user_id = ?`,
        )
        .get(userId, target) as { id: number; uid: number; nick: string; avatar: string; role: number } | undefined;
      const rows: FollowedRow[] = row
        ? [{ id: row.id, followUserId: row.uid, followUserName: row.nick, followUserAvatar: absUrl(base, row.avatar), followUserSimpleRole: row.role as 1 }]
        : [];
      return okPage(rows, rows.length);
    }
    const { userId } = sameUser(ctx, 'userId');
    const { limit, offset } = page(body, WHOLE_LIST);
    const like = nameFilter(body, 'followUserNickName');
    const where = `f.user_id = ? AND u.status = 'active'${like ? " AND u.nick_name LIKE ? ESCAPE '\\'" : ''}`;
    const params: (number | string)[] = like ? [userId, like] : [userId];
    const rows = db
      .prepare(
        `SELECT f.id, u.id AS uid, u.nick_name AS nick, u.avatar, u.simple_role AS role
         FROM follow f JOIN user u ON u.id = f.follow_user_id WHERE ${where}
         ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as { id: number; uid: number; nick: string; avatar: string; role: number }[];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM follow f JOIN user u ON u.id = f.follow_user_id WHERE ${where}`).get(...params) as {
        n: number;
      }
    ).n;
    return okPage(
      rows.map<FollowedRow>((x) => ({
        id: x.id,
        followUserId: x.uid,
        followUserName: x.nick,
        followUserAvatar: absUrl(base, x.avatar),
        followUserSimpleRole: x.role as 1,
      })),
      total,
    );
  });

  r.user('visitorAdd', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const visUserId = id(ctx.body, 'visUserId', { required: true });
    requireActiveUser(ctx.db, visUserId);
    // Looking at one's own page is not a visit.
    if (visUserId !== userId) {
      ctx.db.prepare('INSERT INTO visitor (user_id, vis_user_id, visited_at) VALUES (?, ?, ?)').run(userId, visUserId, Date.now());
    }
    return { code: 200, msg: '操作成功' };
  });

  // One row per visitor: the latest visit and how often they came.
  r.user('visMyPage', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const { limit, offset } = page(ctx.body);
    const rows = ctx.db
      .prepare(
        `SELECT v.user_id AS uid, MAX(v.visited_at) AS last, COUNT(*) AS n, u.nick_name AS nick, u.avatar, u.simple_role AS role,
           EXISTS (SELECT 1 FROM follow f WHERE f.user_id = v.vis_user_id AND f.follow_user_id = v.user_id) AS following
         FROM visitor v JOIN user u ON u.id = v.user_id
         WHERE v.vis_user_id = ? AND u.status = 'active'
         GROUP BY v.user_id ORDER BY last DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as { uid: number; last: number; n: number; nick: string; avatar: string; role: number; following: number }[];
    const total = (
      ctx.db
        .prepare(
          "SELECT COUNT(DISTINCT v.user_id) AS n FROM visitor v JOIN user u ON u.id = v.user_id WHERE v.vis_user_id = ? AND u.status = 'active'",
        )
        .get(userId) as { n: number }
    ).n;
    const base = ctx.services.settings.publicBaseUrl;
    return okPage(
      rows.map<VisitorRow>((x) => ({
        userId: x.uid,
        userAvatar: absUrl(base, x.avatar),
        userName: x.nick,
        userSimpleRole: x.role as 1,
        visTime: formatTime(x.last),
        visCount: x.n,
        follow: x.following ? 1 : 0,
      })),
      total,
    );
  });

  // Number of visits to the user's homepage, all time or on one day ("YYYY-MM-DD").
  r.user('visCount', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const date = str(ctx.body, 'date', { max: 10, trim: true });
    if (date) {
      const range = dayRange(date);
      if (!range) throw badRequest('参数 date 应为 YYYY-MM-DD 格式的日期');
      const n = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM visitor WHERE vis_user_id = ? AND visited_at >= ? AND visited_at < ?')
        .get(userId, range[0], range[1]) as { n: number };
      return ok(n.n);
    }
    const n = ctx.db.prepare('SELECT COUNT(*) AS n FROM visitor WHERE vis_user_id = ?').get(userId) as { n: number };
    return ok(n.n);
  });

  r.user('blacklistCheck', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const other = id(ctx.body, 'blackUserId', { required: true });
    return ok(blockedEitherWay(ctx.db, userId, other));
  });

  r.user('addBlacklist', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const blackUserId = id(body, 'blackUserId', { required: true });
    if (blackUserId === userId) throw badRequest('不能拉黑自己');
    requireActiveUser(db, blackUserId);
    db.prepare('INSERT OR IGNORE INTO blacklist (user_id, black_user_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      blackUserId,
      Date.now(),
    );
    return { code: 200, msg: '已拉黑' };
  });

  r.user('cancelBlacklist', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    const entry = id(body, 'id', { required: true });
    const changes = db.prepare('DELETE FROM blacklist WHERE id = ? AND user_id = ?').run(entry, userId).changes;
    if (changes === 0) throw notFound('拉黑记录不存在');
    return { code: 200, msg: '已解除拉黑' };
  });

  r.user('userBlacklist', ({ body, db, services, requireUser }) => {
    const { userId } = requireUser();
    const { limit, offset } = page(body, WHOLE_LIST);
    const like = nameFilter(body, 'blackNickName');
    const where = `b.user_id = ?${like ? " AND u.nick_name LIKE ? ESCAPE '\\'" : ''}`;
    const params: (number | string)[] = like ? [userId, like] : [userId];
    const rows = db
      .prepare(
        `SELECT b.id, u.id AS uid, u.nick_name AS nick, u.avatar, u.simple_role AS role
         FROM blacklist b JOIN user u ON u.id = b.black_user_id WHERE ${where}
         ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as { id: number; uid: number; nick: string; avatar: string; role: number }[];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM blacklist b JOIN user u ON u.id = b.black_user_id WHERE ${where}`).get(...params) as {
        n: number;
      }
    ).n;
    const base = services.settings.publicBaseUrl;
    return okPage(
      rows.map<BlacklistRow>((x) => ({
        id: x.id,
        blackUserId: x.uid,
        blackUserAvatar: absUrl(base, x.avatar),
        blackNickName: x.nick,
        blackUserSimpleRole: x.role as 1,
      })),
      total,
    );
  });
}
