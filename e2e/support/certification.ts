// The seller certification and deposit account journeys: newcomers of their own (a first code
// login registers them), so that becoming a seller or paying money in touches nobody else's data.
import type { Locator, Page } from 'playwright-core';
import type { Session } from './browser';
import { STORAGE_KEYS, userRecord, type DemoUser } from './login';
import { call, lastSmsCode } from './service';
import { startAt, waitForScreen } from './screens';
import { modalButton } from './market';
import { withServiceDb } from './db';

export const CERT_ROUTES = {
  chooser: 'pagesC/sellerCertification/sellerCertification',
  individual: 'pagesC/individual/individual',
  pay: 'pagesC/wxPayMoney/wxPayMoney',
  paid: 'pagesC/moneySuccess/moneySuccess',
  progress: 'pagesD/certificationSuccess/certificationSuccess',
  account: 'pagesC/marginDeposit/marginDeposit',
  topup: 'pagesD/topup/topup',
  topupSuccess: 'pagesD/topupSuccess/topupSuccess',
  statement: 'pagesD/accountDetails/accountDetails',
  procedure: 'pagesD/process/process',
} as const;

/** Phone numbers no seed person has. */
export const NEWCOMERS = {
  applicant: '13700008801',
  depositor: '13700008802',
  overseas: '13700008803',
  /** reads a long statement in a phone-sized window */
  statementReader: '13700008804',
  /** reads a long statement in a tall window */
  tallReader: '13700008805',
} as const;

// The service sends one code per number a minute: a token once got is kept for the file's journeys.
const tokens = new Map<string, string>();

async function newcomerToken(base: string, phone: string): Promise<string> {
  const kept = tokens.get(phone);
  if (kept && Number((await call(base, '/user/info/detail', {}, kept)).code) === 200) return kept;
  const sent = await call(base, '/auth/app/sms/code/send', { phone, phoneCode: '86', codeType: 'login' });
  if (Number(sent.code) !== 200) throw new Error(`no SMS code sent to ${phone}: ${sent.msg ?? sent.code}`);
  const code = await lastSmsCode(base, phone);
  const res = await call<{ access_token?: string; token?: string }>(base, '/auth/app/code/login', { phone, phoneCode: '86', code });
  const token = res.data?.access_token ?? res.data?.token;
  if (Number(res.code) !== 200 || !token) throw new Error(`code login of ${phone} failed: ${res.msg ?? res.code}`);
  tokens.set(phone, token);
  return token;
}

/** Registers (or signs in again) by SMS code and starts the app at the route with that session. */
export async function signInNewcomer(s: Session, phone: string, route: string): Promise<{ token: string; user: DemoUser }> {
  const token = await newcomerToken(s.base, phone);
  const user = await userRecord(s.base, token);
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
  await waitForScreen(s.page, route);
  return { token, user };
}

/** The library's message box whose content carries this `data-e2e` mark. */
export function dialogMarked(page: Page, mark: string): Locator {
  return page.locator('.wd-message-box').filter({ has: page.locator(`[data-e2e="${mark}"]`) });
}

/** Picks one photo for a group the way a person does: its picker cell, the permission agreed to, the file. */
export async function pickPhoto(page: Page, cell: Locator, file: { name: string; buffer: Buffer }): Promise<void> {
  await cell.click();
  const chooser = page.waitForEvent('filechooser');
  await modalButton(page, '同意并继续').click();
  await (await chooser).setFiles([{ name: file.name, mimeType: 'image/png', buffer: file.buffer }]);
}

export interface ApplicationRow {
  id: number;
  joinType: number;
  auditStatus: number;
  payStatus: number;
  front: string | null;
  back: string | null;
}

export function latestApplication(userId: number): ApplicationRow | undefined {
  return withServiceDb(
    (db) =>
      db
        .prepare(
          'SELECT id, join_type AS joinType, audit_status AS auditStatus, pay_status AS payStatus, id_card_front_url AS front, id_card_back_url AS back FROM join_apply WHERE user_id = ? ORDER BY id DESC',
        )
        .get(userId) as ApplicationRow | undefined,
  );
}

/** The review stand-in: approves a paid application, or completes a refund asked for. */
export async function review(base: string, action: 'approve' | 'refund', applyId: number): Promise<void> {
  const res = await fetch(`${base}/dev/review/${action}?applyId=${applyId}`, { method: 'POST' });
  const body = (await res.json()) as { code?: number; msg?: string };
  if (Number(body.code) !== 200) throw new Error(`review ${action} of ${applyId}: ${body.msg ?? body.code}`);
}
