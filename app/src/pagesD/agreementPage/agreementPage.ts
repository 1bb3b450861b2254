// The agreement viewer: one of six texts, fetched afresh on every show (the service may have
// changed it while the user was elsewhere) and sanitised before `rich-text` draws it.
import { computed, ref } from 'vue';
import type { ProtocolCode } from '@vorlane/contract';
import { protocolDetail } from '@/api/user';
import { sanitizeRichText, sanitizeRichTextNodes } from '@/utils/richText';
import { createLogger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { useWholeList } from '@/composables/paging';

const logger = createLogger('pagesD/agreementPage/agreementPage.ts');
const LOAD_FAILED = '协议加载失败，请稍后重试';

export interface AgreementKind {
  title: string;
  code: ProtocolCode;
}

export const AGREEMENTS: Readonly<Record<string, AgreementKind>> = {
  '1': { title: '用户协议', code: 'yhxy' },
  '2': { title: '隐私政策', code: 'yszc' },
  '3': { title: '入驻协议', code: 'rzxy' },
  '4': { title: '求购须知', code: 'qgxz' },
  '5': { title: '回收须知', code: 'hsxz' },
  '6': { title: '实名认证协议', code: 'smrzxy' },
};

/** The agreement of a route `type`; null outside 1 to 6. */
export function agreementOf(type: unknown): AgreementKind | null {
  const key = String(type ?? '').trim();
  return Object.prototype.hasOwnProperty.call(AGREEMENTS, key) ? AGREEMENTS[key]! : null;
}

export function createAgreementPage() {
  const type = ref('');
  const title = ref('');
  const code = ref('');
  /** Sanitised markup. */
  const content = ref('');
  /** The same text as nodes for `rich-text`, so no target's own markup reader sees it. */
  const nodes = computed(() => sanitizeRichTextNodes(content.value));
  // The text is a list of one: a show while an earlier fetch is still out lets only the newest land.
  const paging = useWholeList(loadText, () => (content.value === '' ? 0 : 1));

  async function loadText(current: () => boolean): Promise<void> {
    const kind = agreementOf(type.value);
    title.value = kind?.title ?? '';
    code.value = kind?.code ?? '';
    if (!kind) {
      content.value = '';
      return;
    }
    try {
      const res = await protocolDetail({ code: kind.code });
      if (!current()) return;
      content.value = sanitizeRichText(res.data?.content);
    } catch (e) {
      // A text already on the screen stays readable; an empty area says why it is empty.
      logger.error('获取协议失败', e);
      if (current() && content.value === '') showFailure(e, LOAD_FAILED);
    }
  }

  function fetchText(): Promise<void> {
    return paging.reload();
  }

  function onLoad(query: Record<string, string | undefined> | undefined): void {
    type.value = query?.type ?? '';
  }

  function onShow(): Promise<void> {
    return fetchText();
  }

  return { type, title, code, content, nodes, onLoad, onShow };
}
