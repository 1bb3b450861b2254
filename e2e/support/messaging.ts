// The people the chat, notice and collection journeys act as, signed in by SMS code once per run
// (the service allows one code per number a minute) and kept in the run's data folder. Their
// own seed people, so nothing another journey does reaches their conversations or lists.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inject } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Session } from './browser';
import { STORAGE_KEYS, userRecord, type DemoUser } from './login';
import { call, lastSmsCode } from './service';
import { screen, startAt, waitForScreen } from './screens';
import { withServiceDb } from './db';

export interface Chatter {
  userId: number;
  phone: string;
  nickName: string;
}

const seedPhone = (userId: number) => '139' + String(10000000 + userId).slice(-8);

export const CHATTERS = {
  /** 吴小姐, a private person: signed in the browser in the chat journey */
  viewer: { userId: 10, phone: seedPhone(10), nickName: '吴小姐' },
  /** 纽约奢品站, an overseas dealer: writes to the viewer through the service */
  dealer: { userId: 36, phone: seedPhone(36), nickName: '纽约奢品站' },
  /** 郑先生: reads a notice addressed to him */
  noticeReader: { userId: 11, phone: seedPhone(11), nickName: '郑先生' },
  /** 林小姐: collects and looks at items */
  collector: { userId: 12, phone: seedPhone(12), nickName: '林小姐' },
} as const satisfies Record<string, Chatter>;

export const MESSAGING_ROUTES = {
  chat: 'pagesA/messageInfo/messageInfo',
  systemMsg: 'pagesC/systemMsg/systemMsg',
  collect: 'pagesD/muCollect/muCollect',
  saleDetail: 'pagesD/onSaleInfo/onSaleInfo',
} as const;

function tokenFile(): string {
  return join(dirname(inject('dbFile')), 'messaging-tokens.json');
}

function readTokens(): Record<string, string> {
  const f = tokenFile();
  if (!existsSync(f)) return {};
  try {
    return JSON.parse(readFileSync(f, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

export async function chatterToken(base: string, who: Chatter): Promise<string> {
  const kept = readTokens()[who.phone];
  if (kept && Number((await call(base, '/user/info/detail', {}, kept)).code) === 200) return kept;
  const sent = await call(base, '/auth/app/sms/code/send', { phone: who.phone, phoneCode: '86', codeType: 'login' });
  if (Number(sent.code) !== 200) throw new Error(`no SMS code sent to ${who.phone}: ${sent.msg ?? sent.code}`);
  const code = await lastSmsCode(base, who.phone);
  const res = await call<{ access_token?: string; token?: string }>(base, '/auth/app/code/login', {
    phone: who.phone,
    phoneCode: '86',
    code,
  });
  const token = res.data?.access_token ?? res.data?.token;
  if (Number(res.code) !== 200 || !token) throw new Error(`code login of ${who.phone} failed: ${res.msg ?? res.code}`);
  writeFileSync(tokenFile(), JSON.stringify({ ...readTokens(), [who.phone]: token }), { mode: 0o600 });
  return token;
}

/** Stores the person's session the way the login screen does and starts the app at the route. */
export async function signInChatter(s: Session, who: Chatter, route: string): Promise<{ token: string; user: DemoUser }> {
  const token = await chatterToken(s.base, who);
  const user = await userRecord(s.base, token);
  if (Number(user.userId) !== who.userId) throw new Error(`${who.phone} is user ${user.userId}, not ${who.userId}`);
  await s.page.goto(s.base + '/__e2e_storage');
  await s.page.evaluate(
    ([k, t, u]) => {
      localStorage.clear();
      localStorage.setItem(k.token, t);
      localStorage.setItem(k.user, u);
    },
    [STORAGE_KEYS, token, JSON.stringify(user)] as const,
  );
  await startAt(s.page, s.base, route);
  await waitForScreen(s.page, route.split('?')[0]!);
  return { token, user };
}

/** Sends a chat text as `from` (signed in by `token`) through the service. */
export async function sendChat(base: string, token: string, from: Chatter, to: Chatter, content: string): Promise<void> {
  const res = await call(
    base,
    '/user/chat/msg/send',
    { sendUserId: from.userId, receiveUserId: to.userId, contentType: 1, content },
    token,
  );
  if (Number(res.code) !== 200) throw new Error('chat send failed: ' + (res.msg ?? res.code));
}

/** The texts of the conversation as the service holds it, newest first. */
export async function chatTexts(base: string, token: string, me: Chatter, other: Chatter): Promise<string[]> {
  const res = await call(
    base,
    '/user/chat/msg/history/page',
    { sendUserId: me.userId, receiveUserId: other.userId, pageParam: { pageNum: 1, pageSize: 50 } },
    token,
  );
  return ((res.rows ?? []) as Array<{ content: string }>).map((r) => r.content);
}

/** A notice addressed to one user; no operation of the catalogue writes notices. */
export function addNotice(userId: number, title: string, content: string): void {
  withServiceDb((db) =>
    db.prepare('INSERT INTO notice (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(userId, title, content, Date.now()),
  );
}

/** The chat's bubbles, oldest first as drawn. */
export function bubbles(chat: Locator): Locator {
  return chat.locator('.msg');
}

export function chatScreen(s: Session): Locator {
  return screen(s.page, MESSAGING_ROUTES.chat);
}
