// The three seller application forms (individual, enterprise, cross-border) over one logic:
// their photo groups, when the form counts as complete, the application and its payment order,
// and the hand-over to the payment screen.
import { computed, reactive } from 'vue';
import { hideLoading, showLoading, showToast } from '@/platform';
import type { Country, Id, JoinApplyRequest } from '@vorlane/contract';
import { joinApply, orderAdd } from '@/api/user';
import { getUserId } from '@/services/session';
import { readKey, removeKey } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { openScreen, topbarBack } from '@/services/navigation';
import { failureText } from '@/services/userMessage';
import { choosePhotos, deletePhoto, hasUploaded, joinedUrls, photoGroup, previewPhoto, type PhotoGroup } from './certificationPhotos';
import { hasId } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';

export type JoinTypeCode = 1 | 2 | 3;
export type GroupName = 'front' | 'back' | 'license' | 'evidence' | 'ax';

/** Certification, as the payment order names what it is paid for. */
export const SERVICE_TYPE_CERTIFICATION = 2;
export const SUBMITTING_TEXT = '提交中...';
export const LOGIN_FIRST_TEXT = '请登录体验完整功能';
export const SUBMIT_FAILED_TEXT = '提交失败，请稍后重试';

/** Each kind's photo groups in the order they are drawn, with how many photos each takes. */
export const FORM_GROUPS: Record<JoinTypeCode, ReadonlyArray<readonly [GroupName, number]>> = {
  1: [
    ['front', 1],
    ['back', 1],
  ],
  2: [
    ['license', 1],
    ['front', 1],
    ['back', 1],
  ],
  3: [
    ['evidence', 3],
    ['ax', 3],
  ],
};

export interface CertificationFormState {
  groups: Partial<Record<GroupName, PhotoGroup>>;
  /** the cross-border form's region, from the country picker */
  region: Country | null;
  sending: boolean;
  /**
   * Why the last " 下一步 " was refused ("您已提交过卖家认证，请勿重复申请"), '' otherwise. It stays on
   * the form, under the button, until the next try: a toast alone is gone before it is read.
   */
  refusal: string;
}

function groupOf(state: CertificationFormState, name: GroupName): PhotoGroup {
  const g = state.groups[name];
  if (!g) throw new Error('no photo group ' + name);
  return g;
}

/** Every group has at least one uploaded photo, and the cross-border form a named region. */
export function isComplete(joinType: JoinTypeCode, state: CertificationFormState): boolean {
  if (!FORM_GROUPS[joinType].every(([name]) => hasUploaded(groupOf(state, name)))) return false;
  return joinType !== 3 || (!!state.region && state.region.name.trim() !== '');
}

/** The application as the service takes it. */
export function applicationOf(joinType: JoinTypeCode, state: CertificationFormState, userId: Id): JoinApplyRequest {
  const urls = (name: GroupName) => joinedUrls(groupOf(state, name));
  if (joinType === 1) return { idCardFrontUrl: urls('front'), idCardBackUrl: urls('back'), joinType: 1, userId };
  if (joinType === 2)
    return { licenseUrl: urls('license'), idCardFrontUrl: urls('front'), idCardBackUrl: urls('back'), joinType: 2, userId };
  return { evidenceUrl: urls('evidence'), axUrl: urls('ax'), joinType: 3, userId, country: state.region?.name ?? '' };
}

function regionOf(v: unknown): Country | null {
  if (!v || typeof v !== 'object') return null;
  const name = (v as { name?: unknown }).name;
  return typeof name === 'string' && name.trim() !== '' ? { ...(v as Country), name } : null;
}

export function createCertificationForm(joinType: JoinTypeCode) {
  const logger = createLogger(`composables/certificationForm.ts#${joinType}`);
  const groups: Partial<Record<GroupName, PhotoGroup>> = {};
  for (const [name, max] of FORM_GROUPS[joinType]) groups[name] = photoGroup(max);
  const state = reactive<CertificationFormState>({ groups, region: null, sending: false, refusal: '' });
  const complete = computed(() => isComplete(joinType, state));

  /** The cross-border form shows the region the picker left behind, at every show. */
  function onShow(): void {
    if (joinType !== 3) return;
    const picked = regionOf(readKey('countryItem'));
    if (picked) state.region = picked;
  }

  function choose(name: GroupName): Promise<void> {
    return choosePhotos(groupOf(state, name), logger);
  }
  function remove(name: GroupName, index: number): void {
    deletePhoto(groupOf(state, name), index);
  }
  function preview(name: GroupName, index: number): void {
    previewPhoto(groupOf(state, name), index);
  }

  function openCountryPicker(): void {
    void openScreen(routeUrl(SCREEN.countryIndexList));
  }

  /** The form's own back control; the cross-border form forgets the picked region. */
  async function back(): Promise<void> {
    if (joinType === 3) removeKey('countryItem');
    await topbarBack('');
  }

  /** " 下一步 ": the application, its payment order, then the payment screen above this form. */
  async function next(): Promise<void> {
    // an incomplete form, or one already being sent, does nothing
    if (!complete.value || state.sending) return;
    const userId = getUserId();
    if (userId === null) {
      showToast({ title: LOGIN_FIRST_TEXT, icon: 'none' });
      return;
    }
    state.sending = true;
    state.refusal = '';
    showLoading(SUBMITTING_TEXT, true);
    let orderId: Id;
    try {
      const applied = await joinApply(applicationOf(joinType, state, userId));
      if (!hasId(applied.data)) throw new Error('认证申请未返回编号');
      const ordered = await orderAdd({ serviceId: applied.data, serviceType: SERVICE_TYPE_CERTIFICATION, userId });
      if (!hasId(ordered.data)) throw new Error('支付订单未返回编号');
      orderId = ordered.data;
    } catch (e) {
      // the form stays as it was, so that " 下一步 " can be tapped again; the indicator goes
      // first, as hiding it would take the toast with it on some platforms
      logger.warn('提交认证申请失败', e);
      hideLoading();
      state.refusal = failureText(e, SUBMIT_FAILED_TEXT);
      showToast({ title: state.refusal, icon: 'none', duration: 2000 });
      return;
    } finally {
      state.sending = false;
    }
    hideLoading();
    if (joinType === 3) removeKey('countryItem');
    void openScreen(routeUrl(SCREEN.wxPayMoney, { id: orderId }));
  }

  return { state, complete, onShow, choose, remove, preview, openCountryPicker, back, next };
}

/** What a form's photo group is drawn from: the groups, and the choosing, removing and viewing of their photos. */
export type CertificationPhotos = Pick<ReturnType<typeof createCertificationForm>, 'state' | 'choose' | 'remove' | 'preview'>;

export type CertificationForm = ReturnType<typeof createCertificationForm>;
