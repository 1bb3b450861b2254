// Follows, homepage visitors and the blacklist.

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
} from '../kit.ts';
import { requireActiveUser } from '../../db/users.ts';
import {
  blockedBy,
  blockedEitherWay,
  deleteBlock,
  deleteFollow,
  followedBy,
  followersOf,
  followOf,
  insertBlock,
  insertFollow,
  insertVisit,
  visitCount,
  visitorsOf,
} from '../../db/relations.ts';

// Relation lists are shown whole by their screens, which send no paging fields.
const WHOLE_LIST = { defaultSize: 1000 };

/**
 * Returns undefined for a missing or blank filter, which the list queries receive as no name
 * condition; otherwise the text becomes a LIKE pattern.
 */
function nameFilter(body: object, field: string): string | undefined {
  const text = str(body, field, { max: 30, trim: true });
  return text ? likePattern(text) : undefined;
}

export default function registerRelations(r: Registrar): void {
  r.user('followConfirm', (ctx) => {
    const { body, db } = ctx;
    const { userId } = sameUser(ctx, 'userId');
    // The target must be someone else and an active account. Both are checked before insertFollow,
    // so no follow is recorded for a refused request.
    const followUserId = id(body, 'followUserId', { required: true });
    if (followUserId === userId) throw badRequest('不能关注自己');
    requireActiveUser(db, followUserId);
    insertFollow(db, userId, followUserId);
    return { code: 200, msg: '已关注' };
  });

  r.user('followCancel', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    // Unlike followConfirm, this does not ask for an active target, so a follow of an account that
    // has since been closed can still be removed.
    const followUserId = id(ctx.body, 'followUserId', { required: true });
    deleteFollow(ctx.db, userId, followUserId);
    return { code: 200, msg: '已取消关注' };
  });

  // The user's followers, with whether the user follows each back.
  r.user('followMe', (ctx) => {
    // The caller is named by followUserId here, because in this list they are the one being
    // followed.
    const { userId } = sameUser(ctx, 'followUserId');
    const { limit, offset } = page(ctx.body, WHOLE_LIST);
    const { rows, total } = followersOf(ctx.db, userId, nameFilter(ctx.body, 'userNickName'), { limit, offset });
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
    // The single lookup answers in the same page shape as the list: one row and total 1 when the
    // follow exists, no rows and total 0 when it does not. The signed-out answer has to come
    // before sameUser, which ties the request to a signed-in caller.
    if (target !== undefined) {
      if (!ctx.user) return okPage([], 0);
      const { userId } = sameUser(ctx, 'userId');
      const row = followOf(db, userId, target);
      const rows: FollowedRow[] = row
        ? [
            {
              id: row.id,
              followUserId: row.uid,
              followUserName: row.nick,
              followUserAvatar: absUrl(base, row.avatar),
              followUserSimpleRole: row.role as 1,
            },
          ]
        : [];
      return okPage(rows, rows.length);
    }
    const { userId } = sameUser(ctx, 'userId');
    const { limit, offset } = page(body, WHOLE_LIST);
    // Without a target this is the caller's own list, filtered by the followed user's nickname;
    // the total comes from the query and not from the rows on this page.
    const { rows, total } = followedBy(db, userId, nameFilter(body, 'followUserNickName'), { limit, offset });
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
    // The visited account must be active even when it is the caller's own. Only after that is a
    // visit to oneself passed over, and it still answers with success.
    requireActiveUser(ctx.db, visUserId);
    // Looking at one's own page is not a visit.
    if (visUserId !== userId) {
      // The visitor goes first and the owner of the page second; swapped, the visit would land on
      // the wrong person's list.
      insertVisit(ctx.db, userId, visUserId);
    }
    return { code: 200, msg: '操作成功' };
  });

  // One row per visitor: the latest visit and how often they came.
  r.user('visMyPage', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    // Uses the default paging of page instead of WHOLE_LIST, so a request without paging fields
    // gets a normal page and not up to 1000 visitors.
    const { rows, total } = visitorsOf(ctx.db, userId, page(ctx.body));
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
    // A missing or blank date means all time. A text that is not a real day is refused, since
    // falling through would answer with the all-time number as if it were that day's.
    if (date) {
      const range = dayRange(date);
      if (!range) throw badRequest('参数 date 应为 YYYY-MM-DD 格式的日期');
      return ok(visitCount(ctx.db, userId, range));
    }
    return ok(visitCount(ctx.db, userId));
  });

  r.user('blacklistCheck', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    // Asks about a block between the two users in either direction, so the order of the ids does
    // not matter to the question.
    const other = id(ctx.body, 'blackUserId', { required: true });
    return ok(blockedEitherWay(ctx.db, userId, other));
  });

  r.user('addBlacklist', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    // Follows the same order as followConfirm: not oneself, then an active account, then the
    // write. The caller comes from the session alone, with no user id read from the body.
    const blackUserId = id(body, 'blackUserId', { required: true });
    if (blackUserId === userId) throw badRequest('不能拉黑自己');
    requireActiveUser(db, blackUserId);
    insertBlock(db, userId, blackUserId);
    return { code: 200, msg: '已拉黑' };
  });

  r.user('cancelBlacklist', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    // This is the id of the blacklist entry, as userBlacklist returns it in each row's id, and not
    // the blocked user's id. The caller's id goes to deleteBlock as well, so an entry that is not
    // theirs is reported as not found.
    const entry = id(body, 'id', { required: true });
    if (!deleteBlock(db, entry, userId)) throw notFound('拉黑记录不存在');
    return { code: 200, msg: '已解除拉黑' };
  });

  r.user('userBlacklist', ({ body, db, services, requireUser }) => {
    const { userId } = requireUser();
    const { limit, offset } = page(body, WHOLE_LIST);
    const { rows, total } = blockedBy(db, userId, nameFilter(body, 'blackNickName'), { limit, offset });
    const base = services.settings.publicBaseUrl;
    // Each row carries two ids: id names the entry and is what cancelBlacklist expects, while
    // blackUserId names the blocked account.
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
