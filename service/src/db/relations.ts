// Follows, homepage visitors and the blacklist. Name filters arrive as LIKE patterns
// (see `likePattern`), matched against the other user's nick name.
import type Database from 'better-sqlite3';
import { sql } from './statements.ts';

export interface PersonRow {
  id: number;
  uid: number;
  nick: string;
  avatar: string;
  role: number;
}

export interface Slice {
  limit: number;
  offset: number;
}

const byName = (like: string | undefined) => (like ? " AND u.nick_name LIKE ? ESCAPE '\\'" : '');

/** A page of a relation list (its table as `f`, the other user as `u`), newest first, with its total. */
function personPage(
  db: Database.Database,
  from: string,
  where: string,
  userId: number,
  like: string | undefined,
  s: Slice,
): { rows: PersonRow[]; total: number } {
  const cond = where + byName(like);
  const params: (number | string)[] = like ? [userId, like] : [userId];
  const rows = sql(
    db,
    `SELECT f.id, u.id AS uid, u.nick_name AS nick, u.avatar, u.simple_role AS role FROM ${from} WHERE ${cond}
     ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, s.limit, s.offset) as PersonRow[];
  const total = (sql(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${cond}`).get(...params) as { n: number }).n;
  return { rows, total };
}

export function insertFollow(db: Database.Database, userId: number, followUserId: number, now = Date.now()): void {
  sql(db, 'INSERT OR IGNORE INTO follow (user_id, follow_user_id, created_at) VALUES (?, ?, ?)').run(userId, followUserId, now);
}

export function deleteFollow(db: Database.Database, userId: number, followUserId: number): void {
  sql(db, 'DELETE FROM follow WHERE user_id = ? AND follow_user_id = ?').run(userId, followUserId);
}

/** The user's followers, newest first, with whether the user follows each back. */
export function followersOf(
  db: Database.Database,
  userId: number,
  like: string | undefined,
  s: Slice,
): { rows: (PersonRow & { back: number })[]; total: number } {
  const where = `f.follow_user_id = ? AND u.status = 'active'${byName(like)}`;
  const params: (number | string)[] = like ? [userId, like] : [userId];
  const rows = sql(
    db,
    `SELECT f.id, u.id AS uid, u.nick_name AS nick, u.avatar, u.simple_role AS role,
       EXISTS (SELECT 1 FROM follow b WHERE b.user_id = f.follow_user_id AND b.follow_user_id = f.user_id) AS back
     FROM follow f JOIN user u ON u.id = f.user_id WHERE ${where}
     ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, s.limit, s.offset) as (PersonRow & { back: number })[];
  const total = (
    sql(db, `SELECT COUNT(*) AS n FROM follow f JOIN user u ON u.id = f.user_id WHERE ${where}`).get(...params) as { n: number }
  ).n;
  return { rows, total };
}

/** The follow of `target` by the user, if there is one. */
export function followOf(db: Database.Database, userId: number, target: number): PersonRow | undefined {
  return sql(
    db,
    `SELECT f.id, u.id AS uid, u.nick_name AS nick, u.avatar, u.simple_role AS role
     FROM follow f JOIN user u ON u.id = f.follow_user_id WHERE f.user_id = ? AND f.follow_user_id = ?`,
  ).get(userId, target) as PersonRow | undefined;
}

/** Whom the user follows, newest first. */
export function followedBy(
  db: Database.Database,
  userId: number,
  like: string | undefined,
  s: Slice,
): { rows: PersonRow[]; total: number } {
  return personPage(db, 'follow f JOIN user u ON u.id = f.follow_user_id', `f.user_id = ? AND u.status = 'active'`, userId, like, s);
}

export function insertVisit(db: Database.Database, userId: number, visUserId: number, now = Date.now()): void {
  sql(db, 'INSERT INTO visitor (user_id, vis_user_id, visited_at) VALUES (?, ?, ?)').run(userId, visUserId, now);
}

export interface VisitorSummary {
  uid: number;
  last: number;
  n: number;
  nick: string;
  avatar: string;
  role: number;
  following: number;
}

/** One row per visitor of the user's homepage: the latest visit and how often they came. */
export function visitorsOf(db: Database.Database, userId: number, s: Slice): { rows: VisitorSummary[]; total: number } {
  const rows = sql(
    db,
    `SELECT v.user_id AS uid, MAX(v.visited_at) AS last, COUNT(*) AS n, u.nick_name AS nick, u.avatar, u.simple_role AS role,
       EXISTS (SELECT 1 FROM follow f WHERE f.user_id = v.vis_user_id AND f.follow_user_id = v.user_id) AS following
     FROM visitor v JOIN user u ON u.id = v.user_id
     WHERE v.vis_user_id = ? AND u.status = 'active'
     GROUP BY v.user_id ORDER BY last DESC LIMIT ? OFFSET ?`,
  ).all(userId, s.limit, s.offset) as VisitorSummary[];
  const total = (
    sql(
      db,
      "SELECT COUNT(DISTINCT v.user_id) AS n FROM visitor v JOIN user u ON u.id = v.user_id WHERE v.vis_user_id = ? AND u.status = 'active'",
    ).get(userId) as { n: number }
  ).n;
  return { rows, total };
}

/** Visits to the user's homepage, all time or within [from, to). */
export function visitCount(db: Database.Database, userId: number, range?: [number, number]): number {
  if (range) {
    return (
      sql(db, 'SELECT COUNT(*) AS n FROM visitor WHERE vis_user_id = ? AND visited_at >= ? AND visited_at < ?').get(
        userId,
        range[0],
        range[1],
      ) as { n: number }
    ).n;
  }
  return (sql(db, 'SELECT COUNT(*) AS n FROM visitor WHERE vis_user_id = ?').get(userId) as { n: number }).n;
}

/** True when either user has blocked the other. */
export function blockedEitherWay(db: Database.Database, a: number, b: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM blacklist WHERE (user_id = ? AND black_user_id = ?) OR (user_id = ? AND black_user_id = ?) LIMIT 1').get(
      a,
      b,
      b,
      a,
    ) !== undefined
  );
}

/** Which of the two users blocked the other (none, one or both). */
export function blockersBetween(db: Database.Database, a: number, b: number): number[] {
  const rows = sql(
    db,
    'SELECT user_id AS u FROM blacklist WHERE (user_id = ? AND black_user_id = ?) OR (user_id = ? AND black_user_id = ?)',
  ).all(a, b, b, a) as {
    u: number;
  }[];
  return rows.map((r) => r.u);
}

export function insertBlock(db: Database.Database, userId: number, blackUserId: number, now = Date.now()): void {
  sql(db, 'INSERT OR IGNORE INTO blacklist (user_id, black_user_id, created_at) VALUES (?, ?, ?)').run(userId, blackUserId, now);
}

/** Removes one of the user's blacklist entries; false when the user has no such entry. */
export function deleteBlock(db: Database.Database, entryId: number, userId: number): boolean {
  return sql(db, 'DELETE FROM blacklist WHERE id = ? AND user_id = ?').run(entryId, userId).changes > 0;
}

/** Whom the user has blocked, newest first. */
export function blockedBy(db: Database.Database, userId: number, like: string | undefined, s: Slice): { rows: PersonRow[]; total: number } {
  return personPage(db, 'blacklist f JOIN user u ON u.id = f.black_user_id', 'f.user_id = ?', userId, like, s);
}

/** Drops every follow, visit and block the user is part of (the account is cancelled). */
export function dropRelationsOf(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM follow WHERE user_id = ? OR follow_user_id = ?').run(userId, userId);
  sql(db, 'DELETE FROM visitor WHERE user_id = ? OR vis_user_id = ?').run(userId, userId);
  sql(db, 'DELETE FROM blacklist WHERE user_id = ? OR black_user_id = ?').run(userId, userId);
}
