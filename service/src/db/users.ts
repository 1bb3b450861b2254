// The user table as the answers show it: the own record, the public record
// another user sees, and the short forms lists carry.

import { sql } from './statements.ts';
import type Database from 'better-sqlite3';
import { simpleRole, type UserRecord } from '@vorlane/contract';
import { absUrl } from '../http/answer.ts';
import { notFound } from '../http/errors.ts';

export interface UserRow {
  id: number;
  phone: string | null;
  phone_code: string;
  vorlane_no: string;
  nick_name: string;
  avatar: string;
  simple_role: number;
  sex: number | null;
  age: number | null;
  age_show: number;
  introduction: string;
  wx_id: string;
  province: string;
  real_name: string;
  id_card_masked: string;
  real_name_status: number;
  password_hash: string | null;
  status: 'active' | 'cancelled';
  created_at: number;
}

export const CANCELLED_NICK_NAME = '已注销用户';

export function roleName(role: number): string {
  return role in simpleRole ? simpleRole[role as keyof typeof simpleRole].label : '';
}

export function findUser(db: Database.Database, userId: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM user WHERE id = ?').get(userId) as UserRow | undefined;
}

/** An active account, or 404 with a message naming what was looked for. */
export function requireActiveUser(db: Database.Database, userId: number, what = '用户不存在'): UserRow {
  const row = findUser(db, userId);
  if (!row || row.status !== 'active') throw notFound(what);
  return row;
}

/** What anyone may see of a user: never the phone, the identity data or the password. */
export function publicRecord(row: UserRow, baseUrl: string): UserRecord & { simpleRoleName: string } {
  const record: UserRecord & { simpleRoleName: string } = {
    userId: row.id,
    nickName: row.nick_name,
    avatar: absUrl(baseUrl, row.avatar),
    vorLaneNo: row.vorlane_no,
    intro: row.introduction,
    wxNo: row.wx_id,
    province: row.province,
    simpleRole: row.simple_role as 1 | 2 | 3 | 4,
    simpleRoleName: roleName(row.simple_role),
    ageShow: row.age_show as 1 | 2,
  };
  if (row.sex !== null) record.sex = row.sex as 0 | 1 | 2 | 3;
  // A hidden age stays private.
  if (row.age !== null && row.age_show !== 2) record.age = row.age;
  return record;
}

/** The signed-in user's own record, as the profile screens cache it. */
export function ownRecord(row: UserRow, baseUrl: string): UserRecord & { simpleRoleName: string } {
  const record = publicRecord(row, baseUrl);
  if (row.age !== null) record.age = row.age;
  record.realName = row.real_name;
  record.idCard = row.id_card_masked;
  record.phone = row.phone ?? '';
  record.phonenumber = row.phone ?? '';
  record.phoneCode = row.phone_code;
  return record;
}

/** Seller number shown as "Vorlane号": distinct from any phone number (8 digits). */
export const vorlaneNoFor = (userId: number): string => String(10_000_000 + userId);

export function insertUser(
  db: Database.Database,
  fields: { phone: string; phoneCode: string; nickName: string; avatar?: string; simpleRole?: number; province?: string },
  now = Date.now(),
): number {
  const info = sql(
    db,
    `INSERT INTO user (phone, phone_code, vorlane_no, nick_name, avatar, simple_role, province, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    fields.phone,
    fields.phoneCode,
    `new-${fields.phone}`,
    fields.nickName,
    fields.avatar ?? '',
    fields.simpleRole ?? 1,
    fields.province ?? '',
    now,
  );
  const id = Number(info.lastInsertRowid);
  sql(db, 'UPDATE user SET vorlane_no = ? WHERE id = ?').run(vorlaneNoFor(id), id);
  return id;
}

/** Columns for a user summary joined as `u`: id, nick, avatar, role. */
export interface SummaryCols {
  uid: number;
  unick: string;
  uavatar: string;
  urole: number;
}
export const summarySelect = 'u.id AS uid, u.nick_name AS unick, u.avatar AS uavatar, u.simple_role AS urole';

export function activeByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return sql(db, "SELECT * FROM user WHERE phone = ? AND status = 'active'").get(phone) as UserRow | undefined;
}

/** The active account a sign-in text names: its Vorlane number or its phone number. */
export function activeByAccount(db: Database.Database, account: string): UserRow | undefined {
  return sql(db, "SELECT * FROM user WHERE (vorlane_no = ? OR phone = ?) AND status = 'active'").get(account, account) as
    UserRow | undefined;
}

export function isActiveUser(db: Database.Database, userId: number): boolean {
  return sql(db, "SELECT 1 FROM user WHERE id = ? AND status = 'active'").get(userId) !== undefined;
}

export function setPhoneCode(db: Database.Database, userId: number, phoneCode: string): void {
  sql(db, 'UPDATE user SET phone_code = ? WHERE id = ?').run(phoneCode, userId);
}

export function setPasswordHash(db: Database.Database, userId: number, hash: string): void {
  sql(db, 'UPDATE user SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/**
 * Cancels the account: the row stays so that conversations and listings others hold keep a
 * sender, but everything that identifies the person goes, with the sign-in codes of its number.
 */
export function anonymiseUser(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM sms_code WHERE phone = (SELECT phone FROM user WHERE id = ?)').run(userId);
  sql(
    db,
    `UPDATE user SET status = 'cancelled', phone = NULL, password_hash = NULL, nick_name = ?, avatar = '',
       introduction = '', wx_id = '', real_name = '', id_card_masked = '', real_name_status = 0,
       sex = NULL, age = NULL, province = ''
     WHERE id = ?`,
  ).run(CANCELLED_NICK_NAME, userId);
}

/** The profile fields an edit may change, by their column. */
export interface ProfileChange {
  nick_name?: string;
  sex?: number;
  age?: number | null;
  age_show?: number;
  introduction?: string;
  wx_id?: string;
}

const PROFILE_COLUMNS = ['nick_name', 'sex', 'age', 'age_show', 'introduction', 'wx_id'] as const;

/** Writes the fields present in `change`; false when it holds none. */
export function updateProfile(db: Database.Database, userId: number, change: ProfileChange): boolean {
  const cols = PROFILE_COLUMNS.filter((c) => c in change);
  if (cols.length === 0) return false;
  sql(db, `UPDATE user SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => change[c] ?? null), userId);
  return true;
}

export function setAvatar(db: Database.Database, userId: number, avatar: string): void {
  sql(db, 'UPDATE user SET avatar = ? WHERE id = ?').run(avatar, userId);
}

export function setRealName(db: Database.Database, userId: number, realName: string, idCardMasked: string): void {
  sql(db, 'UPDATE user SET real_name = ?, id_card_masked = ?, real_name_status = 1 WHERE id = ?').run(realName, idCardMasked, userId);
}

/** What a listing takes over from its author. */
export function authorFields(db: Database.Database, userId: number): { simpleRole: number; province: string } | undefined {
  return sql(db, 'SELECT simple_role AS simpleRole, province FROM user WHERE id = ?').get(userId) as
    { simpleRole: number; province: string } | undefined;
}

export function setSimpleRole(db: Database.Database, userId: number, role: number): void {
  sql(db, 'UPDATE user SET simple_role = ? WHERE id = ?').run(role, userId);
}

/** Regions users gave, by name. */
export function knownProvinces(db: Database.Database): string[] {
  return (sql(db, "SELECT DISTINCT province FROM user WHERE province <> '' ORDER BY province").all() as { province: string }[]).map(
    (r) => r.province,
  );
}

/** How many accounts the data file holds, cancelled ones included. */
export function userCount(db: Database.Database): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM user').get() as { n: number }).n;
}
