// The user table as the answers show it: the own record, the public record
// another user sees, and the short forms lists carry.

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
  return db.prepare('SELECT * FROM user WHERE id = ?').get(userId) as UserRow | undefined;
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
  const info = db
    .prepare(
      `INSERT INTO user (phone, phone_code, vorlane_no, nick_name, avatar, simple_role, province, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
  db.prepare('UPDATE user SET vorlane_no = ? WHERE id = ?').run(vorlaneNoFor(id), id);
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
