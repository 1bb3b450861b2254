// The certification progress screen: the state of the user's application, a 5 s poll while
// the review or a refund is pending, and the cancel-and-refund of an approved certification.
// Every timer here belongs to the screen: hide stops the poll, unload stops everything.
// Until a record is shown the screen says it is loading, or why it could not load, with a retry.
import { reactive } from 'vue';
import { hideLoading, showLoading, showToast, switchTab } from '@/platform';
import type { Application } from '@vorlane/contract';
import { applyProcess, applyRefund } from '@/api/user';
import { getUserId } from '@/services/session';
import { createLogger } from '@/utils/log';
import { failureText } from '@/services/userMessage';
import { isRecord } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesD/certificationSuccess/certificationSuccess.ts');

export const POLL_MS = 5000;
export const APPROVAL_POPUP_MS = 2000;
export const REFUND_REQUERY_MS = 500;
export const REFUND_POPUP_MS = 2000;
export const LOAD_FAILED_TEXT = '获取认证信息失败，请重试';

/** Status codes arrive as numbers or as digit strings. */
export function statusIs(v: unknown, code: number): boolean {
  if (typeof v === 'number') return v === code;
  return typeof v === 'string' && v.trim() !== '' && Number(v.trim()) === code;
}

/** The state title: the first that applies, or none. */
export function stateTitle(r: Application | null): string {
  if (!r) return '';
  if (statusIs(r.payStatus, 4)) return ' 已退款 ';
  if (statusIs(r.payStatus, 3)) return ' 退款申请中 ';
  if (statusIs(r.auditStatus, 0)) return ' 审核中... ';
  if (statusIs(r.auditStatus, 1)) return ' 已完成卖家认证 ';
  return '';
}

const KIND_CAPTIONS: Record<number, string> = { 1: ' 个人卖家 ', 2: ' 企业卖家 ', 3: ' 海外卖家 ' };

export function kindCaption(r: Application | null): string {
  if (!r) return '';
  for (const code of [1, 2, 3]) if (statusIs(r.joinType, code)) return KIND_CAPTIONS[code]!;
  return '';
}

export function priceText(r: Application | null): string {
  if (!r || r.joinPrice === undefined || r.joinPrice === null || r.joinPrice === '') return '';
  return '￥' + String(r.joinPrice);
}

export function canCancel(r: Application | null): boolean {
  return !!r && statusIs(r.auditStatus, 1) && !statusIs(r.payStatus, 3) && !statusIs(r.payStatus, 4);
}

/** A seller whose deposit is back may apply afresh. */
export function canReapply(r: Application | null): boolean {
  return !!r && statusIs(r.payStatus, 4);
}

/** Poll while the review or a refund is pending, and never once the deposit is back. */
export function shouldPoll(r: Application | null): boolean {
  if (!r) return false;
  return (statusIs(r.auditStatus, 0) || statusIs(r.payStatus, 3)) && !statusIs(r.payStatus, 4);
}

export interface ProgressState {
  record: Application | null;
  /** a query is on the way and no record is shown yet */
  loading: boolean;
  /** why the last query failed while no record is shown; empty otherwise */
  failure: string;
  approvalShow: boolean;
  cancelShow: boolean;
  refundSubmittedShow: boolean;
  refundedShow: boolean;
}

export function useCertificationProgress() {
  const state = reactive<ProgressState>({
    record: null,
    loading: false,
    failure: '',
    approvalShow: false,
    cancelShow: false,
    refundSubmittedShow: false,
    refundedShow: false,
  });
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  /** one-off timers (popup closes, the re-query after a refund request), cleared on unload */
  const laters = new Set<ReturnType<typeof setTimeout>>();
  let visible = false;
  let closed = false;
  let polling = false;

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      laters.delete(t);
      fn();
    }, ms);
    laters.add(t);
  }

  function stopPolling(): void {
    if (pollTimer !== null) {
      clearInterval(pollTimer);
      pollTimer = null;
    }
  }

  /** Starts or stops the poll as the record asks; never a second timer, never while hidden. */
  function evaluatePolling(): void {
    if (visible && !closed && shouldPoll(state.record)) {
      if (pollTimer === null) pollTimer = setInterval(() => void pollTick(), POLL_MS);
    } else {
      stopPolling();
    }
  }

  async function pollTick(): Promise<void> {
    // a slow answer is not overtaken by the next tick
    if (polling) return;
    polling = true;
    try {
      await query();
    } finally {
      polling = false;
    }
  }

  async function query(): Promise<void> {
    const userId = getUserId();
    if (userId === null) return;
    let data: unknown;
    state.loading = state.record === null;
    try {
      data = (await applyProcess({ userId })).data;
    } catch (e) {
      logger.error('获取认证信息失败:', e);
      // a record on the screen stays readable; an empty screen says why it is empty
      if (state.record === null) state.failure = failureText(e, LOAD_FAILED_TEXT);
      return;
    } finally {
      state.loading = false;
    }
    state.failure = '';
    if (closed || !isRecord(data)) return;
    const prevAudit = state.record?.auditStatus;
    const prevPay = state.record?.payStatus;
    state.record = data as unknown as Application;
    if (statusIs(prevPay, 3) && statusIs(data.payStatus, 4)) {
      stopPolling();
      state.refundedShow = true;
    }
    if (statusIs(prevAudit, 0) && statusIs(data.auditStatus, 1)) {
      stopPolling();
      state.approvalShow = true;
      later(APPROVAL_POPUP_MS, () => (state.approvalShow = false));
    }
    evaluatePolling();
  }

  async function onShow(): Promise<void> {
    visible = true;
    await query();
    evaluatePolling();
  }

  /** The retry of a screen that could not load. */
  async function retry(): Promise<void> {
    state.failure = '';
    await query();
    evaluatePolling();
  }

  /** " 重新申请 " on a refunded certification: the chooser, as for a first application. */
  function reapply(): void {
    void openScreen(routeUrl(SCREEN.sellerCertification));
  }

  function onHide(): void {
    visible = false;
    stopPolling();
  }

  function onUnload(): void {
    visible = false;
    closed = true;
    stopPolling();
    for (const t of laters) clearTimeout(t);
    laters.clear();
  }

  function openCancel(): void {
    if (canCancel(state.record)) state.cancelShow = true;
  }

  function closeCancel(): void {
    state.cancelShow = false;
  }

  async function confirmCancel(): Promise<void> {
    state.cancelShow = false;
    const record = state.record;
    const userId = getUserId();
    if (!record || userId === null) return;
    showLoading('处理中...', true);
    try {
      await applyRefund({ userId, id: record.id });
    } catch (e) {
      hideLoading();
      logger.warn('申请退款失败', e);
      showToast({ title: '申请失败，请重试', icon: 'error' });
      return;
    }
    hideLoading();
    state.refundSubmittedShow = true;
    later(REFUND_REQUERY_MS, () => void query().then(evaluatePolling));
    later(REFUND_POPUP_MS, () => (state.refundSubmittedShow = false));
  }

  function closeRefundSubmitted(): void {
    state.refundSubmittedShow = false;
  }

  function closeApproval(): void {
    state.approvalShow = false;
  }

  function closeRefunded(): void {
    state.refundedShow = false;
  }

  async function confirmRefunded(): Promise<void> {
    state.refundedShow = false;
    try {
      await switchTab(routeUrl(SCREEN.mine));
    } catch (e) {
      logger.error('返回我的失败', e);
    }
  }

  return {
    state,
    onShow,
    onHide,
    onUnload,
    retry,
    reapply,
    openCancel,
    closeCancel,
    confirmCancel,
    closeRefundSubmitted,
    closeApproval,
    closeRefunded,
    confirmRefunded,
    /** for tests: whether a poll timer is running */
    isPolling: () => pollTimer !== null,
  };
}
