// The name editor: at most 12 characters, none of "@", "<", ">", "/" or any blank.
import { computed, ref } from 'vue';
import { clipChars, counterText, createFieldEditor } from '@/composables/fieldEditor';
import { textOf } from '@/services/profileRecord';

export const NAME_LIMIT = 12;
export const NAME_REFUSED = '不能包含@<>/等无效字符';
export const NAME_EMPTY = '请输入名字';
const FORBIDDEN = /[@<>/\s]/;

/** The refusal for a name, or null when it may be sent. */
export function checkName(name: string): string | null {
  if (name === '') return NAME_EMPTY;
  return FORBIDDEN.test(name) ? NAME_REFUSED : null;
}

export function useEditName() {
  const nickName = ref('');
  const counter = computed(() => counterText(nickName.value, NAME_LIMIT));

  function setName(text: string): void {
    nickName.value = clipChars(text, NAME_LIMIT);
  }

  const editor = createFieldEditor({
    load: (user) => setName(textOf(user.nickName)),
    check: () => checkName(nickName.value),
    request: () => ({ nickName: nickName.value }),
    cached: () => ({ nickName: nickName.value }),
  });

  return { nickName, counter, limit: NAME_LIMIT, setName, ...editor };
}
