// What a viewer does with a purchase or recycle post, shared by the post list and the post
// detail: quoting (certified sellers only, after the block check), reporting and deleting.
import { showToast, toFailure } from '@/platform';
import { failureText, showFailure } from '@/services/userMessage';
import { CONTACT_FAILED } from '@/composables/sellerShop';
import type { Id } from '@vorlane/contract';
import { blacklistCheck, purchaseDelete, recycleDelete, reportAdd, userDetail } from '@/api/user';
import { getUserId } from '@/services/session';
import { hasId, isCertifiedSeller } from '@/domain/records';
import { feedKindOf } from '@/domain/feedRules';
import { createLogger } from '@/utils/log';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('components/shopList/postActions.ts');

export const LOGIN_URL = routeUrl(SCREEN.login);
export const CERTIFICATION_URL = routeUrl(SCREEN.sellerCertification);
export const BLOCKED_TEXT = '您已拉黑对方或者对方拉黑了您';

/** Opens a route; a failed navigation is logged, never thrown into a tap handler. */
export function go(url: string): void {
  void openScreen(url);
}

/** What a quoted want-to-buy post asks for, so the chat offers the matching items first. */
export interface QuotedPost {
  type?: unknown;
  categoryId?: unknown;
  brandId?: unknown;
  quality?: unknown;
}

function matchQuery(post: QuotedPost | undefined): Record<string, string | number> {
  const q: Record<string, string | number> = {};
  // without a category there is nothing to match on
  if (!post || feedKindOf(post.type) !== 1 || !hasId(post.categoryId)) return q;
  for (const [name, v] of [
    ['quoteCategoryId', post.categoryId],
    ['quoteBrandId', post.brandId],
    ['quoteQuality', post.quality],
  ] as const) {
    if ((typeof v === 'number' || typeof v === 'string') && v !== '') q[name] = v;
  }
  return q;
}

export function chatRoute(ownId: Id, authorId: Id, post?: QuotedPost): string {
  return routeUrl(SCREEN.messageInfo, { userId: ownId, msgUserId: authorId, ...matchQuery(post) });
}

export type QuoteOutcome =
  /** the stored login is gone after all */
  | { kind: 'login' }
  /** not a certified seller: the caller shows its certification prompt */
  | { kind: 'certify' }
  | { kind: 'blocked' }
  | { kind: 'chat'; url: string }
  /** a request failed: `message` says so (none when there was nobody to quote to) */
  | { kind: 'failed'; message?: string };

/** The quote decision for a signed-in viewer: own role first, then the block check. */
export async function quoteOutcome(authorId: unknown, post?: QuotedPost): Promise<QuoteOutcome> {
  const ownId = getUserId();
  if (ownId === null || ownId === undefined || ownId === '') return { kind: 'login' };
  if ((typeof authorId !== 'number' && typeof authorId !== 'string') || authorId === '') return { kind: 'failed' };
  let role: unknown;
  try {
    const answer = await userDetail({});
    role = answer.data?.simpleRole;
  } catch (e) {
    logger.warn('获取用户信息失败', toFailure(e).errMsg);
    return { kind: 'failed', message: failureText(e, '获取身份信息失败，请稍后重试') };
  }
  if (!isCertifiedSeller(role)) return { kind: 'certify' };
  try {
    const answer = await blacklistCheck({ userId: ownId, blackUserId: authorId });
    if (answer.data) return { kind: 'blocked' };
  } catch (e) {
    logger.warn('拉黑检查失败', toFailure(e).errMsg);
    return { kind: 'failed', message: failureText(e, CONTACT_FAILED) };
  }
  return { kind: 'chat', url: chatRoute(ownId, authorId, post) };
}

/** Carries out a quote decision; `openCertification` shows the caller's own prompt. */
export function applyQuote(outcome: QuoteOutcome, openCertification: () => void): void {
  switch (outcome.kind) {
    case 'login':
      go(LOGIN_URL);
      return;
    case 'certify':
      openCertification();
      return;
    case 'blocked':
      showToast({ title: BLOCKED_TEXT, icon: 'none', duration: 1500 });
      return;
    case 'chat':
      go(outcome.url);
      return;
    case 'failed':
      if (outcome.message) showToast({ title: outcome.message, icon: 'none', duration: 2000 });
      return;
  }
}

/** Sends a report; true on success. A failure says so and the sheet stays open for another try. */
export async function reportPost(reason: string, serviceId: unknown, serviceType: unknown): Promise<boolean> {
  const userId = getUserId();
  const kind = feedKindOf(serviceType);
  if (userId === null || userId === undefined || kind === null || (typeof serviceId !== 'number' && typeof serviceId !== 'string'))
    return false;
  try {
    await reportAdd({ reportContent: reason, serviceId, serviceType: kind, userId });
    return true;
  } catch (e) {
    logger.warn('举报失败', toFailure(e).errMsg);
    showFailure(e, '举报失败，请稍后重试');
    return false;
  }
}

/** Deletes a post of kind 1 or 2; true on success. */
export async function deletePost(kind: unknown, id: unknown): Promise<boolean> {
  const k = feedKindOf(kind);
  if (k === null || (typeof id !== 'number' && typeof id !== 'string')) return false;
  try {
    if (k === 1) await purchaseDelete({ id });
    else await recycleDelete({ id });
    return true;
  } catch (e) {
    logger.warn('删除失败', toFailure(e).errMsg);
    showFailure(e, '删除失败，请稍后重试');
    return false;
  }
}

/** The editor of a post's kind with the whole record; '' for a kind without an editor. */
export function editRoute(record: object, kind: unknown, strict: boolean): string {
  const k = feedKindOf(kind);
  const query = { editList: JSON.stringify(record) };
  if (k === 1) return routeUrl(SCREEN.releaseShop, query);
  // The list sends every other kind to the recycle editor; the detail opens nothing for them.
  if (k === 2 || !strict) return routeUrl(SCREEN.releaseRecycle, query);
  return '';
}
