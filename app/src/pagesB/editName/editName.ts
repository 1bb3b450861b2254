// The name editor: at most 12 characters (more stay in the field, refused), none of "@", "<", ">", "/" or any blank.
import { computed, ref } from 'vue';
import { counterText, createFieldEditor, keptInput } from '@/composables/fieldEditor';
import { textOf } from '@/services/profileRecord';
import { overLimit } from '@/domain/textLimit';

export const NAME_LIMIT = 12;
export const NAME_REFUSED = '不能包含@<>/等无效字符';
export const NAME_EMPTY = '请输入名字';
export const NAME_TOO_LONG = '名字最多' + NAME_LIMIT + '个字';
const FORBIDDEN = /[@<>/\s]/;

/** The refusal for a name, or null when it may be sent. */
export function checkName(name: string): string | null {
  if (name === '') return NAME_EMPTY;
  if (overLimit(name, NAME_LIMIT)) return NAME_TOO_LONG;
  return FORBIDDEN.test(name) ? NAME_REFUSED : null;
}

export function useEditName() {
  const nickName = ref('');
  const counter = computed(() => counterText(nickName.value, NAME_LIMIT));
  const over = computed(() => overLimit(nickName.value, NAME_LIMIT));

  function setName(text: string): void {
    nickName.value = text;
  }

  const editor = createFieldEditor({
    load: (user) => setName(textOf(user.nickName)),
    check: () => checkName(nickName.value),
    request: () => ({ nickName: nickName.value }),
    cached: () => ({ nickName: nickName.value }),
  });

  return { nickName, counter, over, setName, onInput: keptInput(setName, nickName), ...editor };
}
