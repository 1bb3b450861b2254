// The WeChat id editor: the id as typed, without the blanks around it, at most 40 characters.
import { ref } from 'vue';
import { createFieldEditor, sendableText } from '@/composables/fieldEditor';
import { charCount } from '@/domain/textLimit';
import { textOf } from '@/services/profileRecord';

export const WX_LIMIT = 40;
export const WX_TOO_LONG = '微信号最多' + WX_LIMIT + '个字符';

export function checkWx(wxNo: string): string | null {
  return charCount(wxNo.trim()) > WX_LIMIT ? WX_TOO_LONG : null;
}

export function useSettingWx() {
  const wxNo = ref('');

  const editor = createFieldEditor({
    load: (user) => {
      wxNo.value = textOf(user.wxNo);
    },
    check: () => checkWx(wxNo.value),
    request: () => ({ wxNo: sendableText(wxNo.value.trim()) }),
    cached: () => ({ wxNo: wxNo.value.trim() }),
  });

  return { wxNo, limit: WX_LIMIT, ...editor };
}
