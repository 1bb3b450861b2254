// The introduction editor: up to 100 characters of free text; more stay in the field, refused.
import { computed, ref } from 'vue';
import { counterText, createFieldEditor, keptInput, sendableText } from '@/composables/fieldEditor';
import { textOf } from '@/services/profileRecord';
import { overLimit } from '@/domain/textLimit';

export const INTRO_LIMIT = 100;
export const INTRO_TOO_LONG = '简介最多' + INTRO_LIMIT + '个字';

export function useEditIntroduction() {
  const intro = ref('');
  const counter = computed(() => counterText(intro.value, INTRO_LIMIT));
  const over = computed(() => overLimit(intro.value, INTRO_LIMIT));

  // Stores the text uncut: clipping here would keep `over` from ever turning true and silently
  // drop what the user typed.
  function setIntro(text: string): void {
    intro.value = text;
  }

  const editor = createFieldEditor({
    load: (user) => setIntro(textOf(user.intro)),
    // Length is the only ground for refusal, so symbols and line breaks pass.
    check: () => (over.value ? INTRO_TOO_LONG : null),
    // The request takes the text through `sendableText`, while `cached` keeps it exactly as the
    // field holds it.
    request: () => ({ intro: sendableText(intro.value) }),
    cached: () => ({ intro: intro.value }),
  });

  return { intro, counter, over, setIntro, onInput: keptInput(setIntro, intro), ...editor };
}
