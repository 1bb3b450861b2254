// The introduction editor: up to 100 characters of free text.
import { computed, ref } from 'vue';
import { clipChars, counterText, createFieldEditor, sendableText } from '@/composables/fieldEditor';
import { textOf } from '@/services/profileRecord';

export const INTRO_LIMIT = 100;

export function useEditIntroduction() {
  const intro = ref('');
  const counter = computed(() => counterText(intro.value, INTRO_LIMIT));

  // Loading goes through this setter too, so a stored introduction over the limit is clipped
  // before it is shown.
  function setIntro(text: string): void {
    intro.value = clipChars(text, INTRO_LIMIT);
  }

  // Passes no `check`, so an empty introduction gets no refusal text from here.
  const editor = createFieldEditor({
    load: (user) => setIntro(textOf(user.intro)),
    request: () => ({ intro: sendableText(intro.value) }),
    // Keeps the field's text as it stands, without the `sendableText` step.
    cached: () => ({ intro: intro.value }),
  });

  return { intro, counter, limit: INTRO_LIMIT, setIntro, ...editor };
}
