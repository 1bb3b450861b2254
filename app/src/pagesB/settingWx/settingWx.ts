// The WeChat id editor.
import { ref } from 'vue';
import { createFieldEditor, sendableText } from '@/utils/fieldEditor';
import { textOf } from '@/utils/profileRecord';

export function useSettingWx() {
  const wxNo = ref('');

  const editor = createFieldEditor({
    load: (user) => {
      wxNo.value = textOf(user.wxNo);
    },
    request: () => ({ wxNo: sendableText(wxNo.value.trim()) }),
    cached: () => ({ wxNo: wxNo.value.trim() }),
  });

  return { wxNo, ...editor };
}
